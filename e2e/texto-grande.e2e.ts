import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { TEXTOS } from '../texts/traducir';
import { DEMO } from '../server/demo';
import {
  abrirEscena,
  autenticadorVirtual,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
} from './navegador';
import { textoAlDoble } from './texto-doble';

let escena: Escena | undefined;
const otras: Escena[] = [];

after(async () => {
  await escena?.cerrar();
  for (const e of otras) await e.cerrar();
});

const ESTADOS = Object.values(TEXTOS.es.estados);

test('on a small phone with the largest text, tab labels and badges stay whole on screen', async () => {
  escena = await abrirEscena();
  const { pagina, url } = escena;
  await pagina.setViewportSize({ width: 320, height: 640 });
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  await textoAlDoble(pagina);
  // The labels read their lines again after the new size.
  await pagina.waitForTimeout(800);
  const medidas = await pagina.evaluate(
    `((estados) => {
      const cortadas = [...document.querySelectorAll('[role="tab"]')]
        .flatMap((tab) => [...tab.querySelectorAll('div')].filter((d) => d.textContent === tab.getAttribute('aria-label')))
        .filter((d) => d.scrollWidth > d.clientWidth + 1 || d.getBoundingClientRect().right > 320)
        .map((d) => d.textContent);
      const fuera = [...document.querySelectorAll('div')]
        .filter((d) => estados.includes(d.textContent) && d.children.length === 0)
        .filter((d) => {
          for (let p = d.parentElement; p; p = p.parentElement) {
            if (getComputedStyle(p).overflowX === 'auto' && p.scrollWidth > p.clientWidth) return false;
          }
          return d.getBoundingClientRect().right > 320;
        })
        .map((d) => d.textContent);
      return { cortadas, fuera };
    })(${JSON.stringify(ESTADOS)})`,
  );
  await pagina.screenshot({ path: join(CAPTURAS, 'descubrir-320-texto-doble.png') });
  assert.deepEqual(medidas, { cortadas: [], fuera: [] });
});

// Texts that run past the right edge (outside strips that scroll sideways), and words that a
// line break splits; written as a string for the page, like the doubling itself.
const MAL_PUESTOS = `(() => {
  const hojas = [...document.querySelectorAll('div, span, a, h1, h2, h3')].filter(
    (d) => d.children.length === 0 && d.textContent.trim() && d.offsetParent && !d.closest('[inert]'),
  );
  const enTira = (d) => {
    for (let p = d.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p).overflowX;
      if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return true;
    }
    return false;
  };
  const fuera = hojas
    .filter((d) => d.getBoundingClientRect().right > innerWidth + 1 && !enTira(d))
    .map((d) => d.textContent);
  const partidas = [];
  for (const d of hojas) {
    const texto = d.firstChild;
    if (!texto || texto.nodeType !== 3) continue;
    for (const m of texto.data.matchAll(/[^\\s]+/g)) {
      // An address or a code may break where it must; words may not.
      if (/[@/]/.test(m[0]) || m[0].length > 18) continue;
      const r = document.createRange();
      r.setStart(texto, m.index);
      r.setEnd(texto, m.index + m[0].length);
      const filas = new Set([...r.getClientRects()].map((c) => Math.round(c.top)));
      if (filas.size > 1) partidas.push(m[0]);
    }
  }
  return { fuera, partidas };
})()`;

for (const [quien, ruta] of [
  ['visitante', '/entradas'],
  ['visitante', '/mas'],
  ['artista', '/talleres'],
  ['artista', '/ayuda'],
] as const) {
  test(`with the largest text on a small phone, ${ruta} of the ${quien} wraps between words and stays on screen`, async () => {
    const propia = await abrirEscena();
    otras.push(propia);
    const { pagina, url } = propia;
    await autenticadorVirtual(pagina);
    await entrarPorCorreo(pagina, conNombreLocal(url), url, DEMO[quien]);
    await pagina.setViewportSize({ width: 320, height: 640 });
    await pagina.goto(`${conNombreLocal(url)}${ruta}`);
    await pagina.getByRole('heading', { level: 1 }).first().waitFor();
    await pagina.waitForLoadState('networkidle');
    await textoAlDoble(pagina);
    // Titles that shrink to keep their words whole read their lines again after the new size.
    await pagina
      .waitForFunction(
        `((m) => !m.fuera.length && !m.partidas.length)(${MAL_PUESTOS})`,
        undefined,
        {
          timeout: 5000,
        },
      )
      .catch(() => {});
    const medidas = await pagina.evaluate(MAL_PUESTOS);
    await pagina.screenshot({
      path: join(CAPTURAS, `${quien}${ruta.replace('/', '-')}-320-texto-doble.png`),
    });
    assert.deepEqual(medidas, { fuera: [], partidas: [] });
  });
}
