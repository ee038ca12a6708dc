/*
 * Drives the workshop form in a browser, signed in as the demo artist, first through refused input
 * and then through a publishing that fails and is tried again. Both tests share one scene and one
 * session, set up in the opening hook, and start from abrirFormulario, which loads the list afresh
 * and opens the form. The second test answers the first publishing request itself with a 503 and
 * lets later ones through to the real server.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO } from '../server/demo';
import {
  abrirEscena,
  auditoria,
  autenticadorVirtual,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
} from './navegador';

// An artist creates and publishes a workshop; a publishing that failed once is finished by the
// next touch on the same draft.

let escena: Escena;
let base: string;

before(async () => {
  // The virtual authenticator is in place before the sign-in, so it is there for whatever the app
  // asks of it from then on.
  escena = await abrirEscena();
  await autenticadorVirtual(escena.pagina);
  base = conNombreLocal(escena.url);
  await entrarPorCorreo(escena.pagina, base, escena.url, DEMO.artista);
});

after(async () => {
  await escena?.cerrar();
});

/**
 * One day of milliseconds added to now, cut to the date in UTC: at 2026-03-04T22:00Z it gives
 * 2026-03-05.
 */
const manana = () => new Date(Date.now() + 86400000).toISOString().slice(0, 10);

async function abrirFormulario() {
  const { pagina } = escena;
  await pagina.goto(`${base}/talleres`);
  // Waiting for 'detached' also passes at once when the lock screen is not there.
  await pagina.getByText('Ovira está bloqueada').waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Nuevo taller' }).click();
  await pagina.getByLabel('Título').waitFor();
}

test('the form opens with its defaults; a wrong day or an end before the start is refused', async () => {
  const { pagina } = escena;
  await abrirFormulario();
  assert.equal(await pagina.getByLabel('Empieza (HH:MM)').inputValue(), '10:00');
  assert.equal(await pagina.getByLabel('Termina (HH:MM)').inputValue(), '13:00');
  assert.equal(await pagina.getByLabel('Cupo').inputValue(), '12');
  await pagina.getByLabel('Título').fill('Grabado al revés');
  await pagina.getByLabel('Día (AAAA-MM-DD)').fill('5/12/2026');
  await pagina.getByRole('button', { name: 'Crear y publicar' }).click();
  // The field's own label holds the same words, so the search is limited to the live region;
  // otherwise it would match without any error message.
  await pagina.locator('[aria-live="polite"]').getByText('Día (AAAA-MM-DD)').waitFor();
  await pagina.getByLabel('Día (AAAA-MM-DD)').fill(manana());
  // The start is still 10:00, so this end equals it: equal times are refused too, not only an
  // earlier end.
  await pagina.getByLabel('Termina (HH:MM)').fill('10:00');
  await pagina.getByRole('button', { name: 'Crear y publicar' }).click();
  await pagina.getByText('El final tiene que ser después del comienzo.').waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'talleres-form.png') });
  assert.deepEqual(await auditoria(pagina), []);
});

test('a publishing that failed once: the second touch publishes the same workshop', async () => {
  const { pagina } = escena;
  await abrirFormulario();
  await pagina.getByLabel('Título').fill('Monocopia en una tarde');
  await pagina.getByLabel('Día (AAAA-MM-DD)').fill(manana());
  // The test before left 10:00 here; filling it makes this case independent of what the form
  // remembers.
  await pagina.getByLabel('Termina (HH:MM)').fill('13:00');
  let fallar = true;
  const creaciones: string[] = [];
  // Compares the whole path, so the publishing requests to /api/eventos/…/estado are not counted
  // as creations.
  pagina.on('request', (pedido) => {
    if (pedido.method() === 'POST' && new URL(pedido.url()).pathname === '/api/eventos') {
      creaciones.push(pedido.url());
    }
  });
  // The star stands for one path segment, the event's. The flag is cleared before answering, so
  // exactly one request gets the 503.
  await pagina.route('**/api/eventos/*/estado', async (ruta) => {
    if (!fallar) return ruta.continue();
    fallar = false;
    await ruta.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'El servidor está ocupado.' }),
    });
  });
  await pagina.getByRole('button', { name: 'Crear y publicar' }).click();
  await pagina.getByText('El servidor está ocupado.').waitFor();
  await pagina.getByRole('button', { name: 'Crear y publicar' }).click();
  await pagina.getByRole('button', { name: 'Nuevo taller' }).waitFor();
  // Two touches, one creation: a second POST would mean that the retry made another workshop
  // instead of publishing the draft.
  assert.equal(creaciones.length, 1);
  await pagina.reload();
  await pagina.getByText('Ovira está bloqueada').waitFor({ state: 'detached' });
  const filas = pagina.getByText('Monocopia en una tarde', { exact: true });
  await filas.first().waitFor();
  // count() does not wait, so the first row is awaited above; a duplicate would make it 2.
  assert.equal(await filas.count(), 1);
  await pagina.screenshot({ path: join(CAPTURAS, 'talleres.png') });
  assert.deepEqual(await auditoria(pagina), []);
  // Once published, the draft must be let go: the form opens empty and with its default capacity
  // again.
  await pagina.getByRole('button', { name: 'Nuevo taller' }).click();
  assert.equal(await pagina.getByLabel('Título').inputValue(), '');
  assert.equal(await pagina.getByLabel('Día (AAAA-MM-DD)').inputValue(), '');
  assert.equal(await pagina.getByLabel('Cupo').inputValue(), '12');
});
