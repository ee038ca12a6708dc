/*
 * Checks the help screen in a real browser: requests sent from the app and answered on the
 * server's desk page, the assistant's chat, and what visitors and a closed desk get to see. The
 * first four tests share one scene and run in order, because the session of one is the starting
 * point of the next: signed out, then the gallery, then a visitor. The last opens a scene of its
 * own, since its notice has to be set before the scene starts.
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
  esperarTexto,
} from './navegador';

// A help request from the app, answered on the server's own desk page, and the assistant.

let escena: Escena;
let base: string;

before(async () => {
  escena = await abrirEscena();
  base = conNombreLocal(escena.url);
  await autenticadorVirtual(escena.pagina, true);
});

after(async () => {
  // Optional because `before` may fail before the scene exists; the hook then still ends without
  // an error of its own.
  await escena?.cerrar();
});

test('signed out, help asks to sign in and makes no request', async () => {
  const { pagina } = escena;
  const pedidos: string[] = [];
  // Listens before the page loads, so a request made during the load would be caught too.
  pagina.on('request', (r) => {
    if (r.url().includes('/api/ayuda') || r.url().includes('/api/asistente')) pedidos.push(r.url());
  });
  await pagina.goto(`${base}/ayuda`);
  await pagina.getByText('Para esto tenés que entrar.').waitFor();
  assert.equal(await pagina.getByRole('link', { name: 'Entrar' }).getAttribute('href'), '/entrar');
  assert.deepEqual(pedidos, []);
});

test('a request is sent, answered on the server’s desk, and the reply shows in the app', async () => {
  const { pagina, url, contexto } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.galeria);
  await pagina.goto(`${base}/ayuda`);
  await pagina.getByText('Te respondemos a galeria@ovira.local.', { exact: false }).waitFor();
  const mandar = pagina.getByRole('button', { name: 'Mandar el pedido' });
  // A two-letter subject keeps the button disabled even with the description filled in.
  await pagina.getByLabel('En pocas palabras').fill('No');
  await pagina
    .getByLabel('Contanos qué hiciste y qué pasó (o qué necesitás)')
    .fill('La puerta no carga la lista.');
  assert.equal(await mandar.getAttribute('aria-disabled'), 'true');
  await pagina.getByLabel('En pocas palabras').fill('No carga la puerta');
  await mandar.click();
  // With both texts long enough the button works, and the missing kind is reported by a message
  // after the press.
  await pagina.getByText('Elegí qué te pasa.').waitFor();
  await pagina.getByRole('button', { name: 'Algo no anda' }).click();
  await pagina.getByRole('button', { name: 'Es urgente: no puedo trabajar' }).click();
  await pagina.getByRole('button', { name: 'Urgente: sí' }).waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'ayuda-form.png') });
  assert.deepEqual(await auditoria(pagina), []);
  await mandar.click();
  const acuse = pagina.getByText(
    /^Recibimos tu pedido #\d+\. Te respondemos a galeria@ovira\.local\.$/,
  );
  await acuse.waitFor();
  // The number is given by the server, so it is read from the receipt and then used to find the
  // same request in the app and on the desk.
  const numero = /#\d+/.exec((await acuse.textContent()) ?? '')![0];
  const entrada = pagina.getByRole('button', { name: new RegExp(`^${numero}`) });
  // Locators are looked up again at each use, so this and `entrada` keep working after the page is
  // left and reopened. `expanded: true` matches the entry only while it is open.
  const abierta = pagina.getByRole('button', { name: new RegExp(`^${numero}`), expanded: true });
  await esperarTexto(entrada, /Recibido$/);

  // The support team answers on the desk page of the server, from this machine.
  const mesa = await contexto.newPage();
  await mesa.goto(`${url}/dev/ayuda`);
  await mesa.getByLabel(`Respuesta a ${numero}`).fill('Probá cerrar y abrir la puerta con señal.');
  // Limits the state and the button to this request's section, as the desk may list others.
  const seccion = mesa.getByRole('region', { name: new RegExp(`^${numero}`) });
  await seccion.getByLabel('Estado').selectOption('Esperamos tu respuesta');
  await seccion.getByRole('button', { name: 'Responder' }).click();
  await mesa.getByText('Probá cerrar y abrir la puerta con señal.').waitFor();
  await mesa.close();

  // The list loads when the screen opens again: the answer is there, and the entry stays open
  // across later reloads of the list.
  await pagina.goto(`${base}/mas`);
  await pagina.getByRole('link', { name: 'Ayuda' }).click();
  await esperarTexto(entrada, /Esperamos tu respuesta · con respuesta$/);
  await entrada.click();
  await abierta.waitFor();
  await pagina.getByText('Probá cerrar y abrir la puerta con señal.').waitFor();
  await pagina.getByLabel('Agregar algo o contestar').fill('Gracias, ya anda.');
  await pagina.getByRole('button', { name: 'Mandar', exact: true }).click();
  await pagina.getByText('Gracias, ya anda.').waitFor();
  await abierta.waitFor();
  // Writing back moves the request on from `Esperamos tu respuesta`, with no further step at the
  // desk.
  await esperarTexto(entrada, /Lo estamos viendo · con respuesta$/);
  await pagina.screenshot({ path: join(CAPTURAS, 'ayuda-lista.png') });
  assert.deepEqual(await auditoria(pagina), []);
});

test('the assistant answers a question about the door from its notes, and "Charla nueva" empties the chat', async () => {
  const { pagina } = escena;
  // Relies on the gallery's session left by the test before; a visitor would not find the
  // assistant's heading.
  await pagina.goto(`${base}/ayuda`);
  await pagina.getByRole('heading', { name: 'Preguntale al asistente' }).waitFor();
  await pagina.getByLabel('Tu pregunta').fill('¿Cómo abro la puerta para escanear entradas?');
  await pagina.getByRole('button', { name: 'Preguntar' }).click();
  await pagina.getByText('La puerta se abre desde la pestaña «Puerta»', { exact: false }).waitFor();
  // The box is emptied once the question is asked, ready for the next one.
  assert.equal(await pagina.getByLabel('Tu pregunta').inputValue(), '');
  await pagina.screenshot({ path: join(CAPTURAS, 'ayuda-asistente.png') });
  assert.deepEqual(await auditoria(pagina), []);
  await pagina.getByRole('button', { name: 'Charla nueva' }).click();
  // Waits for the answer to leave the page. Without this, the next check could run against the old
  // chat.
  await pagina
    .getByText('La puerta se abre desde la pestaña', { exact: false })
    .waitFor({ state: 'detached' });
  // A suggestion asks at once.
  await pagina.getByRole('button', { name: '¿Qué pasa si no hay señal?' }).click();
  await pagina
    .getByText('Sin señal la app muestra lo último que guardó', { exact: false })
    .waitFor();

  // A question that cannot reach the server is taken back out of the chat, with the reason.
  await escena.contexto.setOffline(true);
  // The connection is restored in `finally`, because the next test uses the same browser context
  // and would fail offline.
  try {
    await pagina.getByLabel('Tu pregunta').fill('¿Y los talleres?');
    await pagina.getByRole('button', { name: 'Preguntar' }).click();
    await pagina.getByText('No pudimos conectarnos. Revisá la señal y probá de nuevo.').waitFor();
    // `exact` looks for the question's own bubble. By now the error text is showing, so a count of
    // 0 means it was removed, not that it is yet to appear.
    assert.equal(await pagina.getByText('¿Y los talleres?', { exact: true }).count(), 0);
    assert.equal(await pagina.getByLabel('Tu pregunta').inputValue(), '');
  } finally {
    await escena.contexto.setOffline(false);
  }
});

test('a visitor never sees the assistant', async () => {
  const { pagina, url } = escena;
  await pagina.goto(`${base}/mas`);
  // Ends the gallery's session first, so the visitor signs in on the same scene.
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await entrarPorCorreo(pagina, base, url, DEMO.visitante);
  await pagina.goto(`${base}/ayuda`);
  // `count` does not wait, so the screen must be drawn first; on a page still loading, 0 would
  // prove nothing.
  await pagina.getByText('Mis pedidos de ayuda').waitFor();
  assert.equal(await pagina.getByRole('heading', { name: 'Preguntale al asistente' }).count(), 0);
  assert.deepEqual(await auditoria(pagina), []);
});

test('a closed desk shows its notice and keeps "Mandar el pedido" disabled', async () => {
  // Set before `abrirEscena` so that the new scene starts with the notice, and deleted right after
  // so that it does not linger in this process.
  process.env.OVIRA_AYUDA_AVISO = 'La mesa de ayuda vuelve el lunes a las 9.';
  const cerrada = await abrirEscena();
  delete process.env.OVIRA_AYUDA_AVISO;
  try {
    const { pagina, url } = cerrada;
    const sitio = conNombreLocal(url);
    await autenticadorVirtual(pagina, true);
    await entrarPorCorreo(pagina, sitio, url, DEMO.visitante);
    await pagina.goto(`${sitio}/ayuda`);
    await pagina.getByText('La mesa de ayuda vuelve el lunes a las 9.').waitFor();
    await pagina.getByRole('button', { name: 'Algo no anda' }).click();
    await pagina.getByLabel('En pocas palabras').fill('No anda');
    await pagina
      .getByLabel('Contanos qué hiciste y qué pasó (o qué necesitás)')
      .fill('Toco y no pasa nada.');
    const mandar = pagina.getByRole('button', { name: 'Mandar el pedido' });
    // Kind, subject and description are all filled in, so the closed desk is what keeps the button
    // disabled here.
    assert.equal(await mandar.getAttribute('aria-disabled'), 'true');
    await pagina.screenshot({ path: join(CAPTURAS, 'ayuda-cerrada.png') });
    assert.deepEqual(await auditoria(pagina), []);
  } finally {
    // This scene is not the one `after` closes, so the test must close it, also when a check
    // fails.
    await cerrada.cerrar();
  }
});
