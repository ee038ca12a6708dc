import type { Page } from 'playwright-core';
import { PREFIJO_DATOS } from '../data/nombres';
import { DEMO } from '../server/demo';
import { en } from '../texts/en';
import { es } from '../texts/es';
import {
  abrirEscena,
  autenticadorVirtual,
  codigoDelCorreo,
  conNombreLocal,
  type Escena,
  type OpcionesEscena,
} from './navegador';

// The demo visitor signed in on a fresh scene, with a screen lock that lets every restart in.

export type EscenaDeVisitante = Escena & { base: string };

/** Signs in by e-mail code through the sign-in screen, in the page's language. */
async function entrar(
  pagina: Page,
  base: string,
  url: string,
  textos: typeof es.entrar,
  mail: string,
) {
  await pagina.goto(`${base}/entrar`);
  await pagina.getByLabel(textos.mail).fill(mail);
  await pagina.getByRole('button', { name: textos.pedir }).click();
  const campo = pagina.getByLabel(textos.codigo);
  await campo.waitFor();
  await campo.fill(await codigoDelCorreo(url, mail));
  await pagina.getByRole('button', { name: textos.entrar, exact: true }).click();
  await pagina.waitForURL((u) => u.pathname === '/');
}

/** A scene with the visitor (or another demo account) signed in; it is added to `abiertas` so the file closes it. */
export async function visitante(
  abiertas: Escena[],
  opciones: OpcionesEscena = {},
  mail: string = DEMO.visitante,
): Promise<EscenaDeVisitante> {
  const escena = await abrirEscena(opciones);
  abiertas.push(escena);
  const base = conNombreLocal(escena.url);
  await autenticadorVirtual(escena.pagina, true);
  const ingles = opciones.idioma?.startsWith('en');
  await entrar(
    escena.pagina,
    base,
    escena.url,
    (ingles ? en : es).entrar as typeof es.entrar,
    mail,
  );
  return { ...escena, base };
}

/** The tickets answer as the phone keeps it. */
export function entradasGuardadas(pagina: Page) {
  return pagina.evaluate(
    (clave) => JSON.parse(localStorage.getItem(clave) ?? 'null'),
    `${PREFIJO_DATOS}entradas`,
  );
}
