/*
 * Drives the agenda, the map tab, search and the public pages in a real browser and compares what
 * is drawn with what the server answered. Each test gets its own scene from escenaNueva, which
 * keeps it in a shared list for the closing hook. The agenda tests share one pattern:
 * respuestaDeAgenda starts listening, a chip is tapped, the answer is awaited, and then the
 * pressed state and the rows are read. Screens are photographed into CAPTURAS, and most are also
 * passed to auditoria, which must come back empty.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/demo';
import {
  abrirEscena,
  auditoria,
  autenticadorVirtual,
  CAPTURAS,
  capturaEntera,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  type OpcionesEscena,
  conLaAppGuardada,
} from './navegador';

// Finding things as a visitor: the agenda, the map tab, search and the public pages.

const abiertas: Escena[] = [];
// Tests do not close their own scene, so one that fails halfway still has its browser closed here.
// Scenes are closed one after the other.
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});
/**
 * The scene joins the list as soon as it is open, before the test does anything that could throw.
 */
async function escenaNueva(opciones: OpcionesEscena = {}) {
  const escena = await abrirEscena(opciones);
  abiertas.push(escena);
  return escena;
}

// Defensa 1032, San Telmo: Galería Bruma's door.
const SAN_TELMO = { latitude: -34.621, longitude: -58.3717 };

/**
 * Waits for the agenda answer whose query is exactly the given text, without its question mark.
 * The empty string therefore matches only the request with no filter at all. The comparison is on
 * the encoded form, so a comma has to be written %2C. Call it before the tap and await it after:
 * an answer that arrives before anyone listens is missed and the wait runs out.
 */
const respuestaDeAgenda = (pagina: Page, consulta: string) =>
  pagina.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname === '/api/publico/agenda' && u.search.replace(/^\?/, '') === consulta;
  });

/**
 * The name is matched whole because a plain string would also match any longer button name that
 * contains it.
 */
const chip = (pagina: Page, nombre: string) =>
  pagina.getByRole('button', { name: nombre, exact: true });

// Tabs visited before stay in the page behind the one in front: rows are looked for inside the
// screen that holds the given heading, or in the whole page when there is none.
const frente = (pagina: Page, encabezado?: string) =>
  encabezado
    ? pagina
        .locator('div', { has: pagina.getByRole('heading', { name: encabezado, exact: true }) })
        .last()
    : pagina.locator('body');

/**
 * Gives the text of every event link in page order. It does not wait: with no link drawn yet the
 * result is an empty list, so callers first wait for a heading, a link or a row count.
 */
const filasDe = (pagina: Page, encabezado?: string) =>
  frente(pagina, encabezado)
    .locator('a[href^="/evento/"]')
    .evaluateAll((enlaces) => enlaces.map((a) => a.textContent ?? ''));
const filasDeAgenda = (pagina: Page) => filasDe(pagina, 'Agenda');

/**
 * Polls the row count because an answer can arrive before the list is redrawn. A hundred tries
 * with 100 ms between them give it about ten seconds. The condition is a function so that a caller
 * can ask for an exact count, for none, or for at least one.
 */
async function esperarFilas(pagina: Page, cuantas: (n: number) => boolean) {
  for (let i = 0; i < 100; i++) {
    if (cuantas((await filasDeAgenda(pagina)).length)) return;
    await pagina.waitForTimeout(100);
  }
  assert.fail(`the agenda's rows never came to ${(await filasDeAgenda(pagina)).length}`);
}

/**
 * Picks the tab list that contains a "Lista" tab, so a tab called "Mapa" in another tab list of
 * the page is not taken by mistake.
 */
const modo = (pagina: Page, nombre: string) =>
  pagina
    .getByRole('tablist')
    .filter({ has: pagina.getByRole('tab', { name: 'Lista' }) })
    .getByRole('tab', { name: nombre });

test('the agenda by each quick filter and by a chosen day, in list and map mode', async () => {
  const { pagina, url } = await escenaNueva();
  // Discover's chips open the agenda with that filter already chosen.
  await pagina.goto(`${url}/`);
  // The wait starts before the tap on Discover, since the agenda asks for its data while it is
  // still opening.
  const desdeDescubrir = respuestaDeAgenda(pagina, 'cuando=cierran');
  await pagina.getByRole('button', { name: 'Cierran', exact: true }).click();
  await desdeDescubrir;
  await pagina.waitForURL((u) => u.pathname === '/agenda');
  assert.equal(await chip(pagina, 'Cierran').getAttribute('aria-pressed'), 'true');
  // Tapping a chip that is already pressed releases it, and the agenda asks again with an empty
  // query.
  const primera = respuestaDeAgenda(pagina, '');
  await chip(pagina, 'Cierran').click();
  await primera;
  await pagina.getByRole('heading', { name: 'Agenda' }).waitFor();
  await pagina.getByRole('heading', { name: 'En exhibición' }).waitFor();
  await capturaEntera(pagina, join(CAPTURAS, 'agenda-claro-es.png'));
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // findings themselves.
  assert.deepEqual(await auditoria(pagina), []);

  for (const [nombre, clave] of [
    ['Inauguran', 'inauguran'],
    ['Cierran', 'cierran'],
    ['Fin de semana', 'finde'],
  ]) {
    // The previous chip is still pressed here. The exact query proves that the new filter replaces
    // the old one instead of adding to it.
    const llega = respuestaDeAgenda(pagina, `cuando=${clave}`);
    await chip(pagina, nombre).click();
    const { eventos } = await (await llega).json();
    assert.ok(eventos.length > 0, `${clave} has events in the scene`);
    assert.equal(await chip(pagina, nombre).getAttribute('aria-pressed'), 'true');
    // One row per event in the answer: a filter that was sent but not drawn would leave the
    // earlier count on screen.
    await esperarFilas(pagina, (n) => n === eventos.length);
  }
  // The loop ends with the weekend chip pressed, so this tap releases it and brings back the whole
  // agenda.
  const todo = respuestaDeAgenda(pagina, '');
  await chip(pagina, 'Fin de semana').click();
  await todo;
  assert.equal(await chip(pagina, 'Fin de semana').getAttribute('aria-pressed'), 'false');

  // The day after tomorrow: its own heading, and every exhibition running through it.
  const dias = pagina.getByRole('button', { name: /^\p{L}+, \d{1,2} de \p{L}+$/u });
  // The day buttons are found by names such as "Miércoles, 3 de junio"; \p{L} with the u flag is
  // what lets the accented letters match. Counting from today at index 0, nth(2) is the day after
  // tomorrow.
  assert.equal(await dias.count(), 8);
  const tercero = dias.nth(2);
  await tercero.click();
  assert.equal(await tercero.getAttribute('aria-pressed'), 'true');
  // Now plus 2 × 86,400,000 ms is 48 hours ahead. The weekday is taken in Buenos Aires time, so
  // the machine's own zone cannot shift it, and its first letter is raised to match the heading:
  // "sábado" becomes "Sábado".
  const titulo = new Intl.DateTimeFormat('es-AR', {
    weekday: 'long',
    timeZone: 'America/Argentina/Buenos_Aires',
  }).format(Date.now() + 2 * 86_400_000);
  await pagina
    .getByRole('heading', { name: titulo.charAt(0).toUpperCase() + titulo.slice(1), exact: true })
    .waitFor();
  // count() does not wait, so this is read after the day's heading has appeared; earlier it could
  // still see the previous view.
  assert.equal(await pagina.getByRole('heading', { name: 'En exhibición' }).count(), 0);
  assert.ok((await filasDeAgenda(pagina)).length > 0);
  await capturaEntera(pagina, join(CAPTURAS, 'agenda-dia-es.png'));

  await modo(pagina, 'Mapa').click();
  // Map mode takes the agenda's rows away. Waiting for zero makes sure the picture and the audit
  // see the new mode and not the list.
  await esperarFilas(pagina, (n) => n === 0);
  assert.equal(await modo(pagina, 'Mapa').getAttribute('aria-selected'), 'true');
  await pagina.screenshot({ path: join(CAPTURAS, 'agenda-mapa-es.png') });
  assert.deepEqual(await auditoria(pagina), []);
  await modo(pagina, 'Lista').click();
  await esperarFilas(pagina, (n) => n > 0);
});

test('near me with the location granted: distances, nearest first; a second tap drops it', async () => {
  const { pagina, url, contexto } = await escenaNueva();
  // Permission and position are both set before the page opens, so the tap finds an answer ready.
  await contexto.grantPermissions(['geolocation']);
  await contexto.setGeolocation(SAN_TELMO);
  await pagina.goto(`${url}/agenda`);
  await pagina.getByRole('heading', { name: 'En exhibición' }).waitFor();
  // The position is sent with four decimals, so -34.621 travels as -34.6210, and the comma between
  // the two numbers is encoded as %2C.
  const llega = respuestaDeAgenda(pagina, 'cerca=-34.6210%2C-58.3717');
  await chip(pagina, 'Cerca de mí').click();
  await llega;
  await pagina.getByText('Usamos tu ubicación solo para buscar; no la guardamos.').waitFor();
  await pagina
    .getByText(/ · a \d+(,\d)? km/)
    .first()
    .waitFor();
  // Reads the distance out of each row: "a 0,3 km" gives "0,3" and then 0.3. Rows without a
  // distance drop out, while a "0" stays because it is a non-empty string.
  const km = (await filasDeAgenda(pagina))
    .map((texto) => /a (\d+(?:,\d)?) km/.exec(texto)?.[1])
    .filter((x): x is string => !!x)
    .map((x) => Number(x.replace(',', '.')));
  assert.ok(km.length > 3);
  // Within a day's group the rows keep the server's order: nearest first.
  assert.ok(km[0] < 0.5, `the nearest is at the door, not ${km[0]} km`);
  await capturaEntera(pagina, join(CAPTURAS, 'agenda-cerca-es.png'));

  const todo = respuestaDeAgenda(pagina, '');
  await chip(pagina, 'Cerca de mí').click();
  await todo;
  assert.equal(await chip(pagina, 'Cerca de mí').getAttribute('aria-pressed'), 'false');
  // The location note is expected with the filter off as well.
  await pagina.getByText('Usamos tu ubicación solo para buscar; no la guardamos.').waitFor();
});

test('near me refused: the note says so and the filter that was set stays', async () => {
  // This context is given no location permission, which is what makes the later tap a refusal.
  const { pagina, url } = await escenaNueva({ esquema: 'dark', idioma: 'en-US' });
  await pagina.goto(`${url}/agenda`);
  await pagina.getByRole('heading', { name: 'On show' }).waitFor();
  // The chips are in English here, but the key in the query stays the same in both languages.
  const cierran = respuestaDeAgenda(pagina, 'cuando=cierran');
  await chip(pagina, 'Closing').click();
  await cierran;
  await chip(pagina, 'Near me').click();
  await pagina
    .getByText(/location/i)
    .first()
    .waitFor();
  // Read after the note has appeared, when the refusal has already been handled.
  assert.equal(await chip(pagina, 'Closing').getAttribute('aria-pressed'), 'true');
  assert.equal(await chip(pagina, 'Near me').getAttribute('aria-pressed'), 'false');
  await capturaEntera(pagina, join(CAPTURAS, 'agenda-oscuro-en.png'));
  assert.deepEqual(await auditoria(pagina), []);
});

test('the map tab shows today’s places and opens again without signal from its copy', async () => {
  const { pagina, url, contexto } = await escenaNueva();
  await pagina.goto(`${url}/mapa`);
  await pagina.getByText('Mapa — Lo que está abierto hoy').waitFor();
  await pagina.locator('a[href^="/evento/"]').first().waitFor();
  // Taken while there is signal, to be compared in text and order with the rows drawn from the
  // stored copy.
  const filas = await filasDe(pagina);
  await pagina.screenshot({ path: join(CAPTURAS, 'mapa-claro-es.png') });
  assert.deepEqual(await auditoria(pagina), []);

  // Must come before the signal is cut: a reload without network can open only what has already
  // been stored.
  await conLaAppGuardada(pagina);
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByText('Sin señal. Mostramos lo último guardado en el celular.').waitFor();
  await pagina.locator('a[href^="/evento/"]').first().waitFor();
  assert.deepEqual(await filasDe(pagina), filas);
  await pagina.screenshot({ path: join(CAPTURAS, 'mapa-sin-senal.png') });
  await contexto.setOffline(false);
});

test('search typed quickly sends one request and finds a gallery by a word without its accent', async () => {
  const { pagina, url } = await escenaNueva();
  const pedidos: string[] = [];
  // Listening starts before the page opens, so a search sent on loading would be counted too.
  pagina.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/publico/buscar') pedidos.push(u.searchParams.get('q') ?? '');
  });
  await pagina.goto(`${url}/buscar`);
  const campo = pagina.getByLabel('Buscar artistas, galerías, muestras u obras');
  await campo.waitFor();
  // The field has to take the focus by itself, since the keys below are typed without a click.
  assert.equal(await campo.evaluate((e) => e === document.activeElement), true);
  await pagina.keyboard.type('malon', { delay: 60 });
  const fila = pagina.getByRole('link', { name: 'Galería Malón' });
  await fila.waitFor();
  // Five letters 60 ms apart must produce one request with the whole word; a request for "m" or
  // "mal" would show up as an extra entry.
  assert.deepEqual(pedidos, ['malon']);
  await pagina.getByRole('heading', { name: 'Galerías' }).waitFor();
  // The screen has its title for screen readers, and the count is said aloud.
  await pagina.getByRole('heading', { level: 1, name: 'Buscar' }).waitFor({ state: 'attached' });
  // Waits for presence and not visibility, as a live region may be hidden from sight. The anchors
  // keep "11 resultados" from matching.
  await pagina
    .locator('[aria-live="polite"]', { hasText: /^1 resultado$/ })
    .waitFor({ state: 'attached' });
  await pagina.screenshot({ path: join(CAPTURAS, 'buscar-claro-es.png') });
  assert.deepEqual(await auditoria(pagina), []);

  await campo.fill('zzzzqq');
  await pagina.getByText('No encontramos nada con esa búsqueda.').waitFor();
  // With a single letter in the field, the note about finding nothing has to leave the page.
  await campo.fill('l');
  await pagina.getByText('No encontramos nada con esa búsqueda.').waitFor({ state: 'detached' });

  await campo.fill('lucia');
  await pagina.getByRole('link', { name: 'Lucía Ferrán' }).click();
  await pagina.waitForURL((u) => u.pathname === '/artista/lucia-ferran');
  await pagina.getByRole('heading', { name: 'Lucía Ferrán' }).waitFor();
  await pagina.getByRole('button', { name: 'Seguir' }).waitFor();
  await capturaEntera(pagina, join(CAPTURAS, 'artista-claro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);

  // A link to a gallery or a person that is not there says so instead of waiting forever.
  for (const [ruta, texto] of [
    ['/galeria/no-existe', 'No encontramos esa galería.'],
    ['/artista/no-existe', 'No encontramos a esa persona.'],
  ]) {
    await pagina.goto(`${url}${ruta}`);
    await pagina.getByText(texto).waitFor();
  }
});

test('a gallery followed, left and opened again still shows "Siguiendo"', async () => {
  const escena = await escenaNueva({ esquema: 'dark' });
  const { pagina, url } = escena;
  // The whole test stays on this host name, because the browser keeps cookies and storage per
  // host; going back to url would lose the session.
  const base = conNombreLocal(url);
  // Put in place before sign-in, so it is there if the page asks for a credential.
  await autenticadorVirtual(pagina);
  await entrarPorCorreo(pagina, base, url, DEMO.visitante);
  await pagina.goto(`${base}/galeria/ceibo`);
  await pagina.getByRole('heading', { name: 'Galería Ceibo' }).waitFor();
  const seguir = pagina.getByRole('button', { name: 'Seguir' });
  await seguir.click();
  await pagina.getByRole('button', { name: 'Siguiendo' }).waitFor();
  await capturaEntera(pagina, join(CAPTURAS, 'galeria-oscuro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);

  // A full page load discards what the app held in memory, so the "Siguiendo" found on return has
  // to come from something stored.
  await pagina.goto(`${base}/`);
  await pagina.getByRole('tablist').waitFor();
  await pagina.goto(`${base}/galeria/ceibo`);
  await pagina.getByRole('heading', { name: 'Galería Ceibo' }).waitFor();
  await pagina.getByRole('button', { name: 'Siguiendo' }).waitFor();
  assert.equal(await pagina.getByRole('button', { name: 'Seguir', exact: true }).count(), 0);
});

test('in English and dark: the map tab, search and an artist page', async () => {
  const { pagina, url } = await escenaNueva({ esquema: 'dark', idioma: 'en-US' });
  await pagina.goto(`${url}/mapa`);
  await pagina.locator('a[href^="/evento/"]').first().waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'mapa-oscuro-en.png') });
  assert.deepEqual(await auditoria(pagina), []);

  await pagina.goto(`${url}/buscar`);
  await pagina.getByLabel('Search artists, galleries, exhibitions or works').fill('lucia');
  await pagina.getByRole('link', { name: 'Lucía Ferrán' }).click();
  await pagina.getByRole('heading', { name: 'Lucía Ferrán' }).waitFor();
  await pagina.getByRole('button', { name: 'Follow' }).waitFor();
  await capturaEntera(pagina, join(CAPTURAS, 'artista-oscuro-en.png'));
  assert.deepEqual(await auditoria(pagina), []);
  // Going back must bring the result again without typing the search a second time.
  await pagina.goBack();
  await pagina.getByRole('link', { name: 'Lucía Ferrán' }).waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'buscar-oscuro-en.png') });
  assert.deepEqual(await auditoria(pagina), []);
});
