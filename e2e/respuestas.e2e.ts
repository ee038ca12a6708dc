import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { BASE_LLAVE, ENTRADA_LLAVE } from '../data/nombres';
import { traductor } from '../texts/traducir';
import { abrirEscena, conNombreLocal, type Escena, esperarServiceWorker } from './navegador';
import { entradasGuardadas, visitante } from './visitante';

// Answers that are not what the server sends (a Wi-Fi login page, an empty object, a server
// error) answered by the browser in place of the server's, for one request at a time: the app
// keeps what it holds and says what happened.

const es = traductor('es');
const abiertas: Escena[] = [];
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

const PORTAL = '<!doctype html><title>Wi-Fi</title><form>Aceptá las condiciones</form>';
// The large ticket's booking code, under its QR or its place on the list.
const boleto = (pagina: Page) => pagina.getByLabel(/^Código /).first();
const reintentar = (pagina: Page) => pagina.getByRole('button', { name: es('fallas.reintentar') });

test('a Wi-Fi login page in place of the tickets keeps them, on screen and without signal', async () => {
  const { pagina, base, contexto } = await visitante(abiertas);
  await pagina.goto(`${base}/entradas`);
  await boleto(pagina).waitFor();
  // The answer is on the phone before the screen draws it.
  const guardadas = await entradasGuardadas(pagina);
  assert.ok(guardadas?.entradas.length);

  await pagina.route('**/api/entradas', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }),
  );
  await pagina.reload();
  await pagina.getByText(`${es('fallas.respuesta')} ${es('fallas.guardado')}`).waitFor();
  await boleto(pagina).waitFor();
  assert.deepEqual(await entradasGuardadas(pagina), guardadas);

  await pagina.unroute('**/api/entradas');
  await esperarServiceWorker(pagina);
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByText(es('comun.sinSenal')).waitFor();
  await boleto(pagina).waitFor();
  assert.equal(await pagina.getByText(es('entradas.vacio')).count(), 0);
  await contexto.setOffline(false);
});

test('the event page says what failed, in its own words, and tries again on request', async () => {
  const escena = await abrirEscena();
  abiertas.push(escena);
  const { pagina } = escena;
  const base = conNombreLocal(escena.url);
  let respuesta = { status: 200, body: '{}' };
  await pagina.route('**/api/publico/evento/*', (r) =>
    r.fulfill({ ...respuesta, contentType: 'application/json' }),
  );
  await pagina.goto(`${base}/evento/mareas-lentas`);
  await pagina.getByText(es('fallas.respuesta')).waitFor();

  respuesta = { status: 500, body: '' };
  await reintentar(pagina).click();
  await pagina.getByText(es('fallas.servidor', { estado: 500 })).waitFor();

  await pagina.unroute('**/api/publico/evento/*');
  await reintentar(pagina).click();
  await pagina.getByRole('heading', { name: 'Mareas lentas' }).waitFor();
  assert.equal(await reintentar(pagina).count(), 0);
});

test('Discover on a first visit during a server error says so and loads on request', async () => {
  const escena = await abrirEscena();
  abiertas.push(escena);
  const { pagina } = escena;
  await pagina.route('**/api/publico/**', (r) => r.fulfill({ status: 500, body: '' }));
  // Its page comes without the answers it is usually served with, as when its server could not
  // read them either: the app asks for them itself.
  await pagina.route(
    (u) => u.pathname === '/',
    async (r) => {
      const servida = await r.fetch();
      const sinRespuestas = (await servida.text()).replace(
        /<script type="application\/json"[^>]*>[^<]*<\/script>/g,
        '',
      );
      await r.fulfill({ response: servida, body: sinRespuestas });
    },
  );
  await pagina.goto(conNombreLocal(escena.url));
  await pagina.getByText(es('fallas.servidor', { estado: 500 })).waitFor();

  await pagina.unroute('**/api/publico/**');
  await reintentar(pagina).click();
  await pagina.getByRole('heading', { name: /^Hoy (hay|no hay)/ }).waitFor();
  assert.equal(await reintentar(pagina).count(), 0);
});

test('a key store that cannot be read keeps the tickets readable and asks for a sign-in', async () => {
  const { pagina, base } = await visitante(abiertas);
  await pagina.goto(`${base}/entradas`);
  const codigo = await boleto(pagina).getAttribute('aria-label');
  // The stored key no longer decrypts, as after a browser that lost its encrypting key.
  await pagina.evaluate(
    ([nombreBase, entrada]) =>
      new Promise<void>((listo, falla) => {
        const pedido = indexedDB.open(nombreBase);
        pedido.onerror = () => falla(pedido.error);
        pedido.onsuccess = () => {
          const base = pedido.result;
          const cambio = base.transaction('entradas', 'readwrite');
          cambio
            .objectStore('entradas')
            .put({ iv: new Uint8Array(12), datos: new Uint8Array(40).buffer }, entrada);
          cambio.oncomplete = () => {
            base.close();
            listo();
          };
          cambio.onerror = () => falla(cambio.error);
        };
      }),
    [BASE_LLAVE, ENTRADA_LLAVE],
  );
  await pagina.reload();
  await pagina.getByText(es('fallas.llave')).waitFor();
  assert.equal(await boleto(pagina).getAttribute('aria-label'), codigo);
  await pagina.getByRole('link', { name: es('mas.entrar') }).waitFor();
  assert.equal(await pagina.getByRole('button', { name: /^Pagar / }).count(), 0);
});
