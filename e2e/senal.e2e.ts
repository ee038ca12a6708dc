/*
 * Opens the app once with signal, then follows a second page of the same context from no photos
 * offline to at least three online. Both pages share the context's storage and its offline switch.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { abrirEscena, CAPTURAS, type Escena, esperarServiceWorker } from './navegador';

let escena: Escena | undefined;

after(async () => {
  await escena?.cerrar();
});

/** Photos drawn and decoded on the page. */
const fotosVistas = (pagina: Page) =>
  pagina.evaluate(
    () => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length,
  );

test('photos missing without signal show once it is back and the screen loads again', async () => {
  escena = await abrirEscena();
  const { pagina: primera, url, contexto } = escena;
  await primera.goto(`${url}/`);
  await primera.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  await esperarServiceWorker(primera);

  // The app opened again without signal, on a phone whose photo cache has been emptied.
  await contexto.setOffline(true);
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  // Sent before the page navigates; otherwise photos the first page fetched could come from the
  // HTTP cache and the count would not be 0.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await primera.close();
  await pagina.goto(`${url}/`);
  await pagina.getByText('Sin señal. Mostramos lo último guardado en el celular.').waitFor();
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  // An absence gives no event to wait for, so this pause lets any photo appear before the count.
  await pagina.waitForTimeout(1500);
  assert.equal(await fotosVistas(pagina), 0);

  await contexto.setOffline(false);
  await pagina.getByRole('tab', { name: 'Agenda' }).click();
  await pagina.getByRole('tab', { name: 'Descubrir' }).click();
  await pagina
    .getByText('Sin señal. Mostramos lo último guardado en el celular.')
    .waitFor({ state: 'detached' });
  // The condition is written out again because this function runs in the browser, where
  // fotosVistas does not exist. The undefined fills the argument slot so that the timeout is read
  // as options.
  await pagina.waitForFunction(
    () => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length >= 3,
    undefined,
    { timeout: 15000 },
  );
  await pagina.screenshot({ path: join(CAPTURAS, 'descubrir-fotos-de-vuelta.png') });
});
