/*
 * Tests the Discover screen in a browser: its copy without signal, the served frame that the app
 * replaces, its colours, and the late drawing of events further down. Each test opens a fresh
 * scene through `escenaNueva`, which records it so that one hook closes them all at the end. The
 * later tests fetch the same front-page answer from Node and use it as the expected content, so
 * they hold no event names of their own. The scrolling test runs code strings in the page, pausing
 * before each step until the page is calm.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { PREFIJO_DATOS } from '../data/nombres';
import type { Portada } from '../data/portada';
import { nombreDe } from '../kit/estado-evento';
import {
  abrirEscena,
  auditoria,
  CAPTURAS,
  capturaEntera,
  type Escena,
  esperarServiceWorker,
  TELEFONO,
} from './navegador';

/**
 * Scenes are closed from this list and not by the tests, so one that fails halfway still has its
 * server and browser shut down.
 */
const abiertas: Escena[] = [];

after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

async function escenaNueva(opciones: Parameters<typeof abrirEscena>[0] = {}) {
  const escena = await abrirEscena(opciones);
  abiertas.push(escena);
  return escena;
}

// Scrolls `desplazable` by (dx, dy) and tells, in the same task, before the page may answer the
// scroll, which waiting boxes now show through every scroller around them, and whether the
// scroller has reached its end. Written as a string: the test runner's compiler names inner
// functions with a helper that the page does not have.
const paso = (desplazable: string, dx: number, dy: number) => `(() => {
  const s = ${desplazable};
  s.scrollBy(${dx}, ${dy});
  const vistas = [];
  for (const caja of document.querySelectorAll('[data-aplazado]')) {
    const r = caja.getBoundingClientRect();
    let [izq, der, arr, aba] = [Math.max(r.left, 0), Math.min(r.right, innerWidth), Math.max(r.top, 0), Math.min(r.bottom, innerHeight)];
    for (let p = caja.parentElement; p; p = p.parentElement) {
      const e = getComputedStyle(p);
      if (e.overflowX === 'visible' && e.overflowY === 'visible') continue;
      const q = p.getBoundingClientRect();
      [izq, der, arr, aba] = [Math.max(izq, q.left), Math.min(der, q.right), Math.max(arr, q.top), Math.min(aba, q.bottom)];
    }
    if (der - izq > 1 && aba - arr > 1) vistas.push(caja.textContent.slice(0, 60));
  }
  const fin = ${dx} ? s.scrollLeft + s.clientWidth >= s.scrollWidth - 1 : s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
  return { vistas, fin };
})()`;

// Once the page has done what the last scroll asked of it.
const enCalma = `new Promise((listo) => requestAnimationFrame(() => requestIdleCallback(listo, { timeout: 5000 })))`;

/**
 * Reads the tab bar's computed background as a sign of the theme in use. Browsers give computed
 * colours in the `rgb(r, g, b)` form, which is what the tests compare with.
 */
async function fondoDeLaApp(escena: Escena): Promise<string> {
  return escena.pagina
    .getByRole('tablist')
    .evaluate((barra) => getComputedStyle(barra).backgroundColor);
}

test('Discover shows today’s scene, then the stored copy without signal', async () => {
  const escena = await escenaNueva();
  const { pagina, url, contexto } = escena;
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: /^Hoy hay/ }).waitFor();
  await pagina.getByText(/^Buenos Aires — /i).waitFor();
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  await capturaEntera(pagina, join(CAPTURAS, 'descubrir-claro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);
  // Kept from the online page, to be compared with the headline drawn after the offline reload.
  const titular = await pagina.getByRole('heading', { name: /^Hoy hay/ }).textContent();

  // The service worker has to be ready before the signal goes, or the reload below would have
  // nothing to answer it.
  await esperarServiceWorker(pagina);
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByText('Sin señal. Mostramos lo último guardado en el celular.').waitFor();
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  assert.equal(await pagina.getByRole('heading', { name: /^Hoy hay/ }).textContent(), titular);
  await pagina.screenshot({ path: join(CAPTURAS, 'descubrir-sin-senal.png') });
  await contexto.setOffline(false);
});

test('Discover’s first screen is in the page as served, and the app takes it over as it is, asking for nothing', async () => {
  const escena = await escenaNueva();
  const { pagina, url, navegador } = escena;
  // Position and size in whole CSS pixels, so a box at 16.4 and one at 16.2 count as equal. An
  // element that is not visible has no box, and the test fails here.
  const caja = async (elemento: ReturnType<typeof pagina.locator>) => {
    const b = (await elemento.boundingBox())!;
    return [b.x, b.y, b.width, b.height].map(Math.round);
  };

  // The page alone, with no script run at all.
  const sinGuiones = await navegador.newContext({
    viewport: TELEFONO,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    javaScriptEnabled: false,
  });
  const servida = await sinGuiones.newPage();
  await servida.goto(`${url}/`);
  // With no script to choose, the page shows its Spanish copy of the frame.
  const marco = servida.locator('#ovira-marco > [data-idioma="es"]');
  const titular = marco.locator('h1');
  const texto = (await titular.textContent()) ?? '';
  // The singular and the plural are separate forms: "una muestra abierta" for one, a number with
  // "muestras abiertas" otherwise.
  assert.match(texto, /^Hoy hay (una muestra abierta|\d+ muestras abiertas)$/);
  assert.match(
    (await marco.locator('[data-hueco="fecha"]').textContent()) ?? '',
    /^Buenos Aires — /,
  );
  const nombre = (await marco.locator('[data-hueco="nombre"]').textContent()) ?? '';
  assert.ok(nombre.length > 0);
  const foto = marco.locator('#ovira-destacado img');
  // Waits until the picture is decoded, so that the box and the screenshot below are taken with
  // the image in place.
  await foto.evaluate((img: HTMLImageElement) => img.decode());
  // Boxes are compared once the texts are in their own faces.
  await servida.evaluate(() => document.fonts.ready.then(() => undefined));
  // Measured while the script-free page is still open; these numbers are the reference for the
  // app's own screen further down.
  const enElMarco = { titular: await caja(titular), foto: await caja(foto) };
  await servida.screenshot({ path: join(CAPTURAS, 'descubrir-marco.png') });
  await sinGuiones.close();

  // The app draws the same screen from the answers the page carried: no request of its own.
  const pedidos: string[] = [];
  // Attached before the page is opened, so that no early request is missed. Two paths are
  // recorded; other requests do not count against the test.
  pagina.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname === '/api/publico/portada' || pathname === '/api/publico/agenda')
      pedidos.push(pathname);
  });
  // The frame goes only once the app's own screen is there under it: never a blank page between.
  await pagina.addInitScript(() => {
    const w = window as Window & { titularAlIrseElMarco?: boolean };
    // The observer starts before the document is parsed, when the frame is not there yet. Without
    // this flag, the first change seen would be taken for the frame's removal.
    let visto = false;
    new MutationObserver((_, observador) => {
      if (document.getElementById('ovira-marco')) {
        visto = true;
        return;
      }
      if (!visto) return;
      // Observer callbacks run right after the change that caused them, before the browser paints,
      // so this records what lay under the frame at the moment it went.
      w.titularAlIrseElMarco = [
        ...document.querySelectorAll('#root h1, #root [role="heading"]'),
      ].some((h) => /^Hoy hay/.test(h.textContent ?? ''));
      observador.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await pagina.goto(`${url}/`);
  await pagina.locator('#ovira-marco').waitFor({ state: 'detached' });
  // The value stays undefined if the observer never saw the frame come and go, so that case fails
  // as well.
  assert.equal(
    await pagina.evaluate(
      () => (window as Window & { titularAlIrseElMarco?: boolean }).titularAlIrseElMarco,
    ),
    true,
  );
  const propio = pagina.getByRole('heading', { name: /^Hoy hay/ });
  assert.equal(await propio.textContent(), texto);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  // The plate is decoration inside the featured link: the first picture of the screen.
  const fotoPropia = pagina.locator('#root img').first();
  await fotoPropia.waitFor();
  await pagina.evaluate(() => document.fonts.ready.then(() => undefined));
  // Equal boxes mean that the headline and the picture do not move when the app takes over.
  assert.deepEqual({ titular: await caja(propio), foto: await caja(fotoPropia) }, enElMarco);
  await pagina.screenshot({ path: join(CAPTURAS, 'descubrir-tras-el-marco.png') });
  assert.deepEqual(pedidos, []);
});

test('the stored theme choice turns Discover dark', async () => {
  const escena = await escenaNueva();
  const { pagina, url } = escena;
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: /^Hoy hay/ }).waitFor();
  assert.equal(await fondoDeLaApp(escena), 'rgb(255, 255, 255)');
  // localStorage belongs to an origin, so the page must be open before this. The choice is stored
  // as JSON, quotes included, and takes effect with the reload.
  await pagina.evaluate(
    ([clave]) => localStorage.setItem(clave, JSON.stringify('oscuro')),
    [`${PREFIJO_DATOS}tema`],
  );
  await pagina.reload();
  await pagina.getByRole('heading', { name: /^Hoy hay/ }).waitFor();
  assert.equal(await fondoDeLaApp(escena), 'rgb(11, 11, 11)');
  await capturaEntera(pagina, join(CAPTURAS, 'descubrir-oscuro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);
});

test('in English, "sistema" follows the browser’s colour scheme live', async () => {
  const escena = await escenaNueva({ esquema: 'dark', idioma: 'en-US' });
  const { pagina, url } = escena;
  await pagina.goto(`${url}/`);
  await pagina
    .getByRole('heading', { name: 'Featured' })
    .or(pagina.getByText(/Buenos Aires — /))
    .first()
    .waitFor();
  await pagina.getByRole('tab', { name: 'Discover' }).waitFor();
  assert.equal(await fondoDeLaApp(escena), 'rgb(11, 11, 11)');
  await capturaEntera(pagina, join(CAPTURAS, 'descubrir-oscuro-en.png'));
  assert.deepEqual(await auditoria(pagina), []);
  await pagina.emulateMedia({ colorScheme: 'light' });
  // The scheme changes with no reload, so the test polls until the tab bar has the light
  // background.
  await pagina.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[role="tablist"]')!).backgroundColor ===
      'rgb(255, 255, 255)',
  );
  await capturaEntera(pagina, join(CAPTURAS, 'descubrir-claro-en.png'));
});

test('Discover draws its lower events as they come near: scrolling down and along a strip meets no empty box', async () => {
  const { pagina, url } = await escenaNueva();
  const portada = (await (await fetch(`${url}/api/publico/portada`)).json()) as Portada;
  const ultimo = nombreDe(portada.talleres[portada.talleres.length - 1]);
  await pagina.goto(`${url}/`);
  // Every section's heading is there for screen readers; what lies a screen below waits.
  await pagina.getByRole('heading', { name: 'Talleres y cursos' }).waitFor();
  // The last workshop stands for everything far down: it has no link at first, and gets one after
  // the scroll below.
  assert.equal(await pagina.getByRole('link', { name: ultimo }).count(), 0);
  assert.ok((await pagina.locator('[data-aplazado]').count()) > 0);

  const vistas = new Set<string>();
  const recorrer = async (desplazable: string, dx: number, dy: number) => {
    // The limit of 100 steps ends a scroll that never finishes: 30,000 pixels down at 300 a step,
    // or 20,000 along the strip at 200.
    for (let i = 0; i < 100; i++) {
      // Lets the page draw what the previous step brought near; a box still waiting after the next
      // step was therefore drawn too late.
      await pagina.evaluate(enCalma);
      const { vistas: ahora, fin } = (await pagina.evaluate(paso(desplazable, dx, dy))) as {
        vistas: string[];
        fin: boolean;
      };
      for (const caja of ahora) vistas.add(caja);
      if (fin) return;
    }
    assert.fail('the scroller never reached its end');
  };
  // Kept as source text because `paso` pastes it into its own script, where it is evaluated again
  // at every step. It picks the first div that scrolls and has more content than height.
  const pantalla = `[...document.querySelectorAll('div')].find((d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight)`;
  await recorrer(pantalla, 0, 300);
  await pagina.getByRole('link', { name: ultimo }).waitFor();

  // Along the strip of today's exhibitions, to its end.
  const tira = `[...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'Para ver hoy').parentElement.nextElementSibling`;
  // The strip must be on screen first: `paso` ignores boxes outside the window, so an off-screen
  // strip would pass without being tested.
  await pagina.evaluate(`${tira}.scrollIntoView({ block: 'center' })`);
  await recorrer(tira, 200, 0);
  // Comparing the list, and not its length, makes a failure print the texts of the boxes that were
  // met empty.
  assert.deepEqual([...vistas], []);
});

test('a link to a text further down Discover finds it, drawn', async () => {
  const { pagina, url } = await escenaNueva();
  const portada = (await (await fetch(`${url}/api/publico/portada`)).json()) as Portada;
  const ultimo = nombreDe(portada.talleres[portada.talleres.length - 1]);
  // A text fragment asks the browser to find this text on load. Encoding matters because a bare
  // comma or ampersand has its own meaning there.
  await pagina.goto(`${url}/#:~:text=${encodeURIComponent(ultimo)}`);
  await pagina.getByRole('link', { name: ultimo }).waitFor();
});

test('Tab from the top of Discover reaches its last row, in order', async () => {
  const { pagina, url } = await escenaNueva();
  const portada = (await (await fetch(`${url}/api/publico/portada`)).json()) as Portada;
  // Sections in the order the screen shows them, with at most four openings: if the answer holds
  // six, the last two are not expected.
  const eventos = [...portada.inauguran.slice(0, 4), ...portada.hoy, ...portada.cierran];
  const ultimo = portada.talleres[portada.talleres.length - 1];
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Talleres y cursos' }).waitFor();
  const vistos: string[] = [];
  for (let i = 0; i < 120; i++) {
    await pagina.keyboard.press('Tab');
    const enlace = await pagina.evaluate(() => document.activeElement?.getAttribute('href') ?? '');
    // Focus also lands on tabs and other controls; these are passed over, and event links are kept
    // in the order met.
    if (enlace.startsWith('/evento/')) vistos.push(enlace);
    // Stops at the last workshop. If 120 presses do not reach it, the list is short and the
    // comparison below fails.
    if (enlace === `/evento/${ultimo.muestra_slug ?? ultimo.slug}`) break;
  }
  // The featured event first; then every row and card, none skipped.
  const esperados = [...eventos, ...portada.talleres].map(
    (e) => `/evento/${e.muestra_slug ?? e.slug}`,
  );
  // The first link is the featured event, which `esperados` leaves out, so it is dropped before
  // comparing. An event present in two sections is expected twice.
  assert.deepEqual(vistos.slice(1), esperados);
});
