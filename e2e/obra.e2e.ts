/*
 * Drives one browser page through an artwork's page and checks the result on both sides: what the
 * screen says and what lands in the server's development mailbox. The tests share that page and
 * depend on their order. The first two need it signed out, the third signs in, and the full-screen
 * test starts from the page the failed-enquiry test left open. The browser navigates under base,
 * while this process reads works and mail with its own requests to escena.url.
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
  capturaEntera,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  fotosListas,
  rutaDe,
  esperarTexto,
} from './navegador';

// A visitor on an artwork's page: the enquiry and the reservation reach whoever answers for the
// work, and signed out nothing is sent.

let escena: Escena;
let base: string;
/**
 * Both works are picked from the server's data in the before hook, so the tests compare against
 * real titles and codes instead of fixed ones.
 */
let disponible: { codigo: string; titulo: string; atiende: { nombre: string } };
let vendida: { codigo: string; titulo: string };

type Correos = Record<string, { asunto: string }>;
const buzon = async (): Promise<Correos> =>
  (await (await fetch(`${escena.url}/dev/correo.json`)).json()).correos;
/** Opens a page as a new start of the app: the lock gives way once its owner is verified. */
async function abrir(ruta: string) {
  // The wait for "detached" is also met when the text is not on the page yet, so each caller goes
  // on to wait for something of its own screen before it acts.
  await escena.pagina.goto(`${base}${ruta}`);
  await escena.pagina.getByText('Ovira está bloqueada').waitFor({ state: 'detached' });
}
/**
 * Correos types only the subjects; checking what a message says takes the mailbox page as raw
 * text.
 */
const textoDelBuzon = async () => (await fetch(`${escena.url}/dev/correo`)).text();

before(async () => {
  escena = await abrirEscena();
  // A phone with a screen lock that its owner unlocks: every new page opens after the prompt.
  await autenticadorVirtual(escena.pagina);
  base = conNombreLocal(escena.url);
  const artista = await (await fetch(`${escena.url}/api/publico/artista/lucia-ferran`)).json();
  // The artist's answer is used only for its codes, and the fields tested below are read from each
  // work's own answer. Promise.all keeps the order, so find takes the first match in the artist's
  // list.
  const obras = await Promise.all(
    artista.obras.map(async (o: { codigo: string }) =>
      (await fetch(`${escena.url}/api/publico/obra/${o.codigo}`)).json(),
    ),
  );
  disponible = obras.find((o) => o.estado === 'disponible' && o.fotos.length && o.bio);
  vendida = obras.find((o) => o.estado === 'vendida');
});

after(async () => {
  await escena?.cerrar();
});

test('signed out, both buttons open sign-in and nothing is sent', async () => {
  const { pagina } = escena;
  for (const boton of ['Reservar', 'Consultar por esta obra']) {
    // The short address is given the code in lower case and must still lead to the same work. The
    // page is opened anew for each button because the previous click ended on /entrar.
    await abrir(`/o/${disponible.codigo.toLowerCase()}`);
    await pagina.getByRole('heading', { name: disponible.titulo }).waitFor();
    await pagina.getByRole('button', { name: boton, exact: true }).click();
    await pagina.waitForURL((u) => u.pathname === '/entrar');
  }
  const asuntos = Object.values(await buzon()).map((c) => c.asunto);
  // Only subjects carrying this work's code count, so other mail in the box does not matter. The
  // check has to run before the signed-in test, which sends such mail.
  assert.equal(asuntos.filter((a) => a.includes(disponible.codigo)).length, 0);
});

test('a sold work offers no reservation, only the enquiry', async () => {
  const { pagina } = escena;
  await abrir(`/obra/${vendida.codigo}`);
  await pagina.getByRole('heading', { name: vendida.titulo }).waitFor();
  // count() does not wait, so a zero means something only after the heading has shown that the
  // work is drawn.
  assert.equal(await pagina.getByRole('button', { name: 'Reservar', exact: true }).count(), 0);
  await pagina.getByRole('button', { name: 'Consultar por esta obra' }).waitFor();
});

test('signed in, an empty enquiry sends the default question and a reservation reaches the server', async () => {
  const { pagina } = escena;
  await entrarPorCorreo(pagina, base, escena.url, DEMO.visitante);
  await abrir(`/obra/${disponible.codigo}`);
  await pagina.getByRole('heading', { name: disponible.titulo }).waitFor();
  await fotosListas(pagina);
  await pagina.screenshot({ path: join(CAPTURAS, 'obra.png') });
  await capturaEntera(pagina, join(CAPTURAS, 'obra-entera.png'));
  assert.deepEqual(await auditoria(pagina), []);

  // "Tu mensaje" is left untouched here, so the question found in the mailbox is the default one.
  await pagina.getByRole('button', { name: 'Consultar por esta obra' }).click();
  await pagina.getByText(`Listo: tu consulta le llegó a ${disponible.atiende.nombre}.`).waitFor();
  assert.match(await textoDelBuzon(), /Hola, me interesa esta obra\. ¿Está disponible\?/);

  await pagina.getByLabel('Tu mensaje').fill('¿La puedo ver el sábado?');
  await pagina.getByRole('button', { name: 'Reservar', exact: true }).click();
  await pagina
    .getByText(`Listo: tu pedido de reserva le llegó a ${disponible.atiende.nombre}.`)
    .waitFor();
  // A message that was sent leaves the field empty; the failed enquiry further down must leave it
  // as typed.
  assert.equal(await pagina.getByLabel('Tu mensaje').inputValue(), '');
  assert.match(await textoDelBuzon(), /¿La puedo ver el sábado\?/);
  const asuntos = Object.values(await buzon()).map((c) => c.asunto);
  assert.ok(
    asuntos.some((a) => a.startsWith('Pedido de reserva') && a.includes(disponible.codigo)),
  );
});

test('a failed enquiry keeps the typed message and says why', async () => {
  const { pagina } = escena;
  await abrir(`/obra/${disponible.codigo}`);
  await pagina.getByRole('heading', { name: disponible.titulo }).waitFor();
  // Aborting the request in the browser stands for a lost connection. The route belongs to the
  // shared page, so it is removed at the end of the test.
  await pagina.route('**/api/consultas', (ruta) => ruta.abort());
  await pagina.getByLabel('Tu mensaje').fill('Me interesa mucho.');
  await pagina.getByRole('button', { name: 'Consultar por esta obra' }).click();
  await pagina.getByText('No pudimos conectarnos. Revisá la señal y probá de nuevo.').waitFor();
  assert.equal(await pagina.getByLabel('Tu mensaje').inputValue(), 'Me interesa mucho.');
  await pagina.unroute('**/api/consultas');
});

test('the full-screen picture opens from the zoom and closes with a touch', async () => {
  const { pagina } = escena;
  await pagina.getByRole('button', { name: 'Ver la obra entera' }).click();
  const cerrar = pagina.getByRole('button', { name: 'Cerrar' });
  await cerrar.waitFor();
  await fotosListas(pagina);
  await pagina.screenshot({ path: join(CAPTURAS, 'obra-ampliada.png') });
  await cerrar.click();
  await cerrar.waitFor({ state: 'detached' });
});

test('an unknown work shows the server’s text', async () => {
  const { pagina } = escena;
  await abrir('/obra/ZZZZZZ');
  // Any non-blank text passes, which leaves the wording to the server; the address must also stay
  // on the unknown code.
  await esperarTexto(pagina.locator('[aria-live="polite"]'), /\S/);
  assert.equal(rutaDe(pagina), '/obra/ZZZZZZ');
});
