import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { PREFIJO_DATOS } from '../data/nombres';
import {
  abrirEscena,
  auditoria,
  CAPTURAS,
  capturaEntera,
  type Escena,
  esperarServiceWorker,
  TELEFONO,
} from './navegador';

const abiertas: Escena[] = [];

after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

async function escenaNueva(opciones: Parameters<typeof abrirEscena>[0] = {}) {
  const escena = await abrirEscena(opciones);
  abiertas.push(escena);
  return escena;
}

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
  const titular = await pagina.getByRole('heading', { name: /^Hoy hay/ }).textContent();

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
  assert.match(texto, /^Hoy hay (una muestra abierta|\d+ muestras abiertas)$/);
  assert.match(
    (await marco.locator('[data-hueco="fecha"]').textContent()) ?? '',
    /^Buenos Aires — /,
  );
  const nombre = (await marco.locator('[data-hueco="nombre"]').textContent()) ?? '';
  assert.ok(nombre.length > 0);
  const foto = marco.locator('#ovira-destacado img');
  await foto.evaluate((img: HTMLImageElement) => img.decode());
  // Boxes are compared once the texts are in their own faces.
  await servida.evaluate(() => document.fonts.ready.then(() => undefined));
  const enElMarco = { titular: await caja(titular), foto: await caja(foto) };
  await servida.screenshot({ path: join(CAPTURAS, 'descubrir-marco.png') });
  await sinGuiones.close();

  // The app draws the same screen from the answers the page carried: no request of its own.
  const pedidos: string[] = [];
  pagina.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname === '/api/publico/portada' || pathname === '/api/publico/agenda')
      pedidos.push(pathname);
  });
  // The frame goes only once the app's own screen is there under it: never a blank page between.
  await pagina.addInitScript(() => {
    const w = window as Window & { titularAlIrseElMarco?: boolean };
    let visto = false;
    new MutationObserver((_, observador) => {
      if (document.getElementById('ovira-marco')) {
        visto = true;
        return;
      }
      if (!visto) return;
      w.titularAlIrseElMarco = [
        ...document.querySelectorAll('#root h1, #root [role="heading"]'),
      ].some((h) => /^Hoy hay/.test(h.textContent ?? ''));
      observador.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await pagina.goto(`${url}/`);
  await pagina.locator('#ovira-marco').waitFor({ state: 'detached' });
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
  await pagina.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[role="tablist"]')!).backgroundColor ===
      'rgb(255, 255, 255)',
  );
  await capturaEntera(pagina, join(CAPTURAS, 'descubrir-claro-en.png'));
});
