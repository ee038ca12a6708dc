import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO } from '../server/demo';
import {
  abrirEscena,
  auditoria,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  pestanasVisibles,
  esperarTexto,
} from './navegador';

// This browser has no platform authenticator: signing in opens the app, and so does the next
// start, since a browser without a lock does not wall the person out; More signs out.

let escena: Escena;
let base: string;

const VISITANTE = ['Descubrir', 'Mapa', 'Agenda', 'Entradas', 'Más'];
const ARTISTA = ['Descubrir', 'Mapa', 'Agenda', 'Obras', 'Más'];
const GALERIA = ['Descubrir', 'Mapa', 'Agenda', 'Puerta', 'Más'];

before(async () => {
  escena = await abrirEscena();
  base = conNombreLocal(escena.url);
});

after(async () => {
  await escena?.cerrar();
});

/** A restart opens signed in, without the lock screen; sign-out is More's. */
async function salirTrasReiniciar() {
  const { pagina } = escena;
  await pagina.reload();
  await pagina.getByRole('tablist').waitFor();
  assert.equal(await pagina.getByText('Ovira está bloqueada').count(), 0);
  await pagina.goto(`${base}/mas`);
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await pagina
    .getByRole('button', { name: 'Salir de este celular' })
    .waitFor({ state: 'detached' });
}

test('signed out, the bar is the visitor’s', async () => {
  await escena.pagina.goto(`${base}/`);
  assert.deepEqual(await pestanasVisibles(escena.pagina), VISITANTE);
});

test('the sign-in screen: buttons wait for a usable address and code', async () => {
  const { pagina } = escena;
  await pagina.goto(`${base}/entrar`);
  const pedir = pagina.getByRole('button', { name: 'Mandarme el código' });
  await pagina.getByLabel('Tu mail').fill('ana@bruma');
  assert.equal(await pedir.isDisabled(), true);
  await pagina.getByLabel('Tu mail').fill('ana@bruma.ar');
  assert.equal(await pedir.isDisabled(), false);
  const celular = pagina.getByLabel('Código de 8 letras');
  const activar = pagina.getByRole('button', { name: 'Entrar con el código' });
  await celular.fill('abcd-efg');
  assert.equal(await celular.inputValue(), 'ABCD-EFG');
  assert.equal(await activar.isDisabled(), true);
  await celular.fill('abcd-efgh');
  assert.equal(await activar.isDisabled(), false);
  await celular.fill('');
  await pagina.getByLabel('Tu mail').fill('');
  await pagina.getByLabel('Tu mail').blur();
  await pagina.screenshot({ path: join(CAPTURAS, 'entrar.png') });
  assert.deepEqual(await auditoria(pagina), []);
});

test('a refused phone code shows the server’s message and keeps the field', async () => {
  const { pagina } = escena;
  await pagina.goto(`${base}/entrar`);
  await pagina.getByLabel('Código de 8 letras').fill('ZZZZ-ZZZZ');
  await pagina.getByRole('button', { name: 'Entrar con el código' }).click();
  const aviso = pagina.getByRole('alert').or(pagina.locator('[aria-live="polite"]')).first();
  await esperarTexto(aviso, /\S/);
  assert.equal(await pagina.getByLabel('Código de 8 letras').inputValue(), 'ZZZZ-ZZZZ');
});

test('an artist signs in by e-mail code and the bar changes at once; sign-out brings it back', async () => {
  const { pagina, url } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.artista);
  await pagina.getByRole('tab', { name: 'Obras' }).waitFor();
  assert.deepEqual(await pestanasVisibles(pagina), ARTISTA);
  await salirTrasReiniciar();
  await pagina.getByRole('tab', { name: 'Entradas' }).waitFor();
  assert.deepEqual(await pestanasVisibles(pagina), VISITANTE);
});

test('a gallery member signs in by a phone code and sees the door', async () => {
  const { pagina, servidor } = escena;
  await pagina.goto(`${base}/entrar`);
  await pagina.getByLabel('Código de 8 letras').fill(servidor.codigosCelular[DEMO.galeria]);
  await pagina.getByRole('button', { name: 'Entrar con el código' }).click();
  await pagina.waitForURL((u) => u.pathname === '/');
  await pagina.getByRole('tab', { name: 'Puerta' }).waitFor();
  assert.deepEqual(await pestanasVisibles(pagina), GALERIA);
  await salirTrasReiniciar();
});

test('door staff see the door too; a visitor sees the tickets', async () => {
  const { pagina, url } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.puerta);
  await pagina.getByRole('tab', { name: 'Puerta' }).waitFor();
  assert.deepEqual(await pestanasVisibles(pagina), GALERIA);
  await salirTrasReiniciar();
  await entrarPorCorreo(pagina, base, url, DEMO.visitante);
  await pagina.getByRole('tab', { name: 'Entradas' }).waitFor();
  assert.deepEqual(await pestanasVisibles(pagina), VISITANTE);
});

test('without an authenticator a restart opens the app, never the advice about phone settings', async () => {
  const { pagina } = escena;
  // Still signed in as the visitor of the test before.
  await pagina.reload();
  await pagina.getByRole('tab', { name: 'Entradas' }).waitFor();
  assert.equal(await pagina.getByText('Ovira está bloqueada').count(), 0);
  assert.equal(
    await pagina.getByText('Activalo en Ajustes → Seguridad', { exact: false }).count(),
    0,
  );
  await pagina.goto(`${base}/mas`);
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await pagina.getByRole('link', { name: 'Entrar', exact: true }).first().waitFor();
});

test('the link of a sign-in mail signs in on the web build, once', async () => {
  const { pagina, url } = escena;
  await pagina.goto(`${base}/entrar`);
  await pagina.getByLabel('Tu mail').fill(DEMO.doble);
  await pagina.getByRole('button', { name: 'Mandarme el código' }).click();
  await pagina.getByText('En el mail también va un enlace', { exact: false }).waitFor();
  const { correos } = await (await fetch(`${url}/dev/correo.json`)).json();
  const enlace = correos[DEMO.doble].enlace as string;
  await pagina.goto(base + enlace);
  await pagina.waitForURL((u) => u.pathname === '/');
  await pagina.getByRole('tab', { name: 'Entradas' }).waitFor();
  await salirTrasReiniciar();
  await pagina.goto(base + enlace);
  await pagina.getByText('Ese enlace ya no sirve', { exact: false }).waitFor();
  await pagina.getByRole('button', { name: 'Pedir un código nuevo' }).click();
  await pagina.waitForURL((u) => u.pathname === '/entrar');
});
