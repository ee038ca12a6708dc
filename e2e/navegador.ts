import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { iniciarServidor } from '../server/servidor';
import { BANDERAS_CHROMIUM, buscarChromium } from '../scripts/chromium';
import { CARPETA_WEB, RAIZ } from '../scripts/web';

export const TELEFONO = { width: 390, height: 844 };
export const CAPTURAS = join(RAIZ, 'e2e', 'capturas');

export type Escena = {
  url: string;
  servidor: Awaited<ReturnType<typeof iniciarServidor>>;
  navegador: Browser;
  contexto: BrowserContext;
  pagina: Page;
  cerrar: () => Promise<void>;
};

export type OpcionesEscena = {
  esquema?: 'light' | 'dark';
  idioma?: string;
  permisos?: string[];
  /** The phone's time zone; Buenos Aires unless a test needs another. */
  zona?: string;
  /** Folder of the web build the server serves; the exported build unless a test needs another. */
  web?: string;
  /** More Chromium flags, such as a fake camera's (see camara-falsa.ts). */
  banderas?: string[];
  /** Lets a benchmark add its own measuring script to the app's page. */
  sinPoliticas?: boolean;
  /**
   * Keeps the build's service worker out: requests it would make itself pass by the context's
   * routes, so a test that changes an answer on its way in needs the page to fetch on its own.
   */
  sinTrabajador?: boolean;
};

export type Telefono = { navegador: Browser; contexto: BrowserContext; pagina: Page };

/** A phone-sized Chromium page of its own browser (its own flags, such as a fake camera). */
export async function abrirTelefono(opciones: OpcionesEscena = {}): Promise<Telefono> {
  const navegador = await chromium.launch({
    executablePath: buscarChromium(),
    args: [...BANDERAS_CHROMIUM, ...(opciones.banderas ?? [])],
  });
  const contexto = await navegador.newContext({
    viewport: TELEFONO,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: opciones.esquema ?? 'light',
    locale: opciones.idioma ?? 'es-AR',
    timezoneId: opciones.zona ?? 'America/Argentina/Buenos_Aires',
    permissions: opciones.permisos,
    bypassCSP: opciones.sinPoliticas,
    serviceWorkers: opciones.sinTrabajador ? 'block' : 'allow',
  });
  const pagina = await contexto.newPage();
  return { navegador, contexto, pagina };
}

// One fresh reference server (its own data folder) serving the web build, and one phone-sized
// Chromium page on it.
export async function abrirEscena(opciones: OpcionesEscena = {}): Promise<Escena> {
  const datos = mkdtempSync(join(tmpdir(), 'ovira-e2e-'));
  const servidor = await iniciarServidor({ puerto: 0, datos, web: opciones.web ?? CARPETA_WEB });
  const { navegador, contexto, pagina } = await abrirTelefono(opciones);
  return {
    url: servidor.url,
    servidor,
    navegador,
    contexto,
    pagina,
    cerrar: async () => {
      await navegador.close();
      await servidor.cerrar();
      rmSync(datos, { recursive: true, force: true });
    },
  };
}

export function rutaDe(pagina: Page): string {
  return new URL(pagina.url()).pathname;
}

// ---- Sign-in, lock and audit helpers for the screen roads.

/** The same server under the name "localhost": WebAuthn refuses an IP address as its site. */
export function conNombreLocal(url: string): string {
  const direccion = new URL(url);
  direccion.hostname = 'localhost';
  return direccion.origin;
}

/** The latest code the local mailbox holds for an address. */
export async function codigoDelCorreo(url: string, mail: string): Promise<string> {
  const respuesta = await fetch(`${url}/dev/correo.json`);
  const { correos } = (await respuesta.json()) as {
    correos: Record<string, { codigo: string | null }>;
  };
  const codigo = correos[mail]?.codigo;
  if (!codigo) throw new Error(`no code in the local mailbox for ${mail}`);
  return codigo;
}

/** Signs in through the sign-in screen with the code e-mailed to `mail`. */
export async function entrarPorCorreo(pagina: Page, base: string, url: string, mail: string) {
  await pagina.goto(`${base}/entrar`);
  await pagina.getByLabel('Tu mail').fill(mail);
  await pagina.getByRole('button', { name: 'Mandarme el código' }).click();
  const campo = pagina.getByLabel('El código que te llegó');
  await campo.waitFor();
  await campo.fill(await codigoDelCorreo(url, mail));
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.waitForURL((u) => u.pathname === '/');
}

/** A session key for `mail`, signed in through the API (for the other end of a road). */
export async function llavePorApi(url: string, mail: string): Promise<string> {
  const enviar = async (ruta: string, cuerpo: object) => {
    const r = await fetch(url + ruta, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App': 'si' },
      body: JSON.stringify(cuerpo),
    });
    return r.json() as Promise<Record<string, any>>;
  };
  const pedido = await enviar('/api/acceso/codigo', { mail, idioma: 'es' });
  const codigo = await codigoDelCorreo(url, mail);
  const entrada = await enviar('/api/acceso/entrar', {
    token: pedido.token,
    codigo,
    idioma: 'es',
    app: true,
    con_bloqueo: true,
    modelo: null,
  });
  if (typeof entrada.llave !== 'string') throw new Error(`no session for ${mail}`);
  return entrada.llave;
}

/** An API request of the app with a session key (and a profile). */
export async function pedirApi(
  url: string,
  ruta: string,
  llave: string,
  opciones: { cuerpo?: object; perfil?: string } = {},
): Promise<any> {
  const r = await fetch(`${url}/api${ruta}`, {
    method: opciones.cuerpo ? 'POST' : 'GET',
    headers: {
      'Content-Type': 'application/json',
      'X-App': 'si',
      Authorization: `Bearer ${llave}`,
      ...(opciones.perfil ? { 'X-Perfil': opciones.perfil } : {}),
    },
    body: opciones.cuerpo ? JSON.stringify(opciones.cuerpo) : undefined,
  });
  if (!r.ok) throw new Error(`${ruta}: ${r.status} ${await r.text()}`);
  return r.json();
}

/**
 * Waits until the element's text matches. Text that a request or a timer changes is never read
 * once: a screen first shows its stored answer, and the fresh one lands when the machine lets it.
 */
export async function esperarTexto(elemento: Locator, patron: RegExp, espera = 20000) {
  try {
    await elemento.filter({ hasText: patron }).first().waitFor({ timeout: espera });
  } catch {
    const texto = await elemento
      .first()
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(`${patron} never matched; the text is ${JSON.stringify(texto)}`);
  }
}

/** The titles of the tab bar, in order. */
export async function pestanasVisibles(pagina: Page): Promise<string[]> {
  const lista = pagina.getByRole('tablist');
  await lista.waitFor();
  return lista
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

/**
 * A platform authenticator that verifies its user, as a phone's screen lock does. Added before
 * the app loads, since the app asks at start whether there is one.
 */
export async function autenticadorVirtual(pagina: Page, verificado = true) {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: verificado,
      automaticPresenceSimulation: true,
    },
  });
  return {
    verificar: (si: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: si }),
    /** How many times the authenticator has signed, over all its credentials. */
    firmas: async () => {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.reduce((suma, c) => suma + c.signCount, 0);
    },
  };
}

/** Serious and critical findings of an axe-core audit of the page as it stands. */
export async function auditoria(pagina: Page) {
  const { AxeBuilder } = await import('@axe-core/playwright');
  // An event card's link is named by the event's title, the label a person reads and says; its
  // badge, times and line describe it. The label-in-name rule takes every visible text of the
  // card for its label, so event cards are left out of that one rule.
  const nombre = 'label-content-name-mismatch';
  const resto = await new AxeBuilder({ page: pagina }).disableRules([nombre]).analyze();
  const etiquetas = await new AxeBuilder({ page: pagina })
    .withRules([nombre])
    .exclude('[data-tarjeta="evento"]')
    .analyze();
  return [...resto.violations, ...etiquetas.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Takes the door's verdict away with "Siguiente": clicked as soon as the panel shows, not once
 * its entry has settled, since an admitted verdict goes by itself after 1.8 s. */
export async function siguiente(pagina: Page) {
  const boton = pagina.getByRole('button', { name: 'Siguiente' });
  await boton.click({ force: true });
  await boton.waitFor({ state: 'detached' });
}

/**
 * Waits until the build's service worker has kept the whole app and is active: from then on the
 * app starts again without signal, the way an installed phone app does (a page load goes through
 * the worker whether or not the page that was open is one it controls). Every test that goes
 * offline (`contexto.setOffline(true)`) and then loads a page calls this first.
 */
export async function esperarServiceWorker(pagina: Page) {
  const activo = () =>
    pagina.evaluate(async () => {
      const registro = await navigator.serviceWorker.getRegistration();
      const w = registro?.active ?? registro?.waiting ?? registro?.installing;
      return w ? w.state : 'no worker registered';
    });
  for (let vez = 0; ; vez++) {
    const estado = await activo();
    if (estado === 'activated') return;
    if (vez >= 150) throw new Error(`the service worker never became active (${estado})`);
    await pagina.waitForTimeout(200);
  }
}

/**
 * The same wait, once more after a page load when the first ends without an active worker: on a
 * busy machine the worker may still be copying the build, or its copy may have failed, and a new
 * load asks it again.
 */
export async function conLaAppGuardada(pagina: Page) {
  try {
    await esperarServiceWorker(pagina);
  } catch {
    await pagina.reload();
    await esperarServiceWorker(pagina);
  }
}

/**
 * Waits until the photos in view have arrived and faded in; those further along a strip load
 * only when scrolled to. A capture is still taken when one never comes.
 */
export async function fotosListas(pagina: Page) {
  await pagina
    .waitForFunction(
      () =>
        [...document.images]
          .filter((imagen) => {
            const caja = imagen.getBoundingClientRect();
            return caja.right > 0 && caja.left < window.innerWidth && caja.bottom > 0;
          })
          .every((imagen) => imagen.complete && imagen.naturalWidth > 0),
      undefined,
      { timeout: 10000 },
    )
    .catch(() => {});
  await pagina.waitForTimeout(400);
}

/**
 * A capture of the whole screen, not only what the phone shows: the window is made as tall as
 * the scrolling content for the shot, then put back.
 */
export async function capturaEntera(pagina: Page, ruta: string) {
  const antes = pagina.viewportSize() ?? TELEFONO;
  const alto = await pagina.evaluate(() => {
    let mayor = document.documentElement.scrollHeight;
    for (const caja of document.querySelectorAll<HTMLElement>('div')) {
      const desborde = caja.scrollHeight - caja.clientHeight;
      if (desborde > 0 && /auto|scroll/.test(getComputedStyle(caja).overflowY)) {
        mayor = Math.max(mayor, window.innerHeight + desborde);
      }
    }
    return mayor;
  });
  await pagina.setViewportSize({ width: antes.width, height: Math.min(alto, 8000) });
  // What the taller window brings into view is drawn as it comes near, as when scrolled to.
  await pagina
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[data-aplazado]')].some((caja) => {
          const r = caja.getBoundingClientRect();
          return (
            r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
          );
        }),
      undefined,
      { timeout: 10000 },
    )
    .catch(() => {});
  await fotosListas(pagina);
  await pagina.screenshot({ path: ruta });
  await pagina.setViewportSize(antes);
}
