import { connect, type Socket } from 'node:net';
import { arrancar } from './arnes';

// Stopping under load: new connections are refused, but every request already on its way gets
// its whole answer.

function abrir(puerto: number): Promise<Socket> {
  return new Promise((listo, falla) => {
    const s = connect(puerto, '127.0.0.1', () => listo(s));
    s.once('error', falla);
  });
}

function respuestaDe(s: Socket): Promise<string> {
  return new Promise((listo) => {
    let texto = '';
    s.on('data', (d) => {
      texto += d.toString();
    });
    s.on('error', (e) => listo(`${texto}\n[${e.message}]`));
    s.on('close', () => listo(texto));
  });
}

test('64 requests in flight at the stop all get their whole answer, and then it is closed', async () => {
  const b = await arrancar();
  const puerto = b.servidor.puerto;
  const cuerpos = Array.from({ length: 64 }, (_, i) =>
    JSON.stringify({ mail: `cierre${i}@ejemplo.ovira.local`, idioma: 'es' }),
  );
  const sockets = await Promise.all(cuerpos.map(() => abrir(puerto)));
  const respuestas = sockets.map(respuestaDe);
  // Each request is half sent when the stop begins.
  sockets.forEach((s, i) => {
    s.write(
      `POST /api/acceso/codigo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(cuerpos[i])}\r\n\r\n${cuerpos[i].slice(0, 10)}`,
    );
  });
  // One more full request, answered once the server has read every request before it.
  expect((await b.api('/publico/portada')).estado).toBe(200);
  // A generous deadline: on a loaded machine the answers may take a while, and none may be cut.
  const cerrado = b.servidor.cerrar(30_000);
  await new Promise((r) => setTimeout(r, 100));
  await expect(abrir(puerto)).rejects.toThrow(/ECONNREFUSED/);
  sockets.forEach((s, i) => {
    s.write(cuerpos[i].slice(10));
  });
  const textos = await Promise.all(respuestas);
  await cerrado;
  for (const texto of textos) {
    expect(texto).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(texto).toMatch(/\r\nConnection: close\r\n/i);
    expect(texto).toMatch(/"token":"[^"]+"\}$/);
  }
  await b.cerrar();
}, 60_000);

test('an idle server with a kept-alive connection stops at once, well before the deadline', async () => {
  const b = await arrancar();
  const s = await abrir(b.servidor.puerto);
  const respuesta = respuestaDe(s);
  s.write('GET /api/publico/portada HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await new Promise((r) => setTimeout(r, 200));
  // A one-minute deadline: the test's own time-out would end first if the stop waited for it.
  await b.servidor.cerrar(60_000);
  expect(await respuesta).toMatch(/^HTTP\/1\.1 200 OK/);
  await b.cerrar();
});
