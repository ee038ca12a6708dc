/*
 * Puts a proxy between the browser and the reference server, and lets one shared variable, modo,
 * decide how each door synchronisation is answered. The browser loads everything through the
 * proxy, while the test's own API calls go straight to escena.url and so see the server's real
 * state in every mode. The single test queues records, walks the rows of FILAS comparing the
 * screen with the server, and then restores normal answers and expects the queue to empty.
 */
import assert from 'node:assert/strict';
import {
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO } from '../server/demo';
import {
  abrirEscena,
  autenticadorVirtual,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  llavePorApi,
  pedirApi,
  siguiente,
} from './navegador';

// The door behind a network that lies: a small proxy in front of the reference server answers
// the door's synchronisation like a captive portal or a broken link would. Whatever comes back,
// the queue stays on the phone until a real door answer takes it, and the screen says why.

type Modo =
  | 'normal'
  | 'html'
  | 'basura'
  | 'cortada'
  | 'vacia'
  | 'sinCuerpo'
  | 'error500'
  | 'colgada'
  | 'cerrada';

let escena: Escena;
let proxy: Server;
let base: string;
let modo: Modo = 'normal';
let llave: string;
let perfil: string;
let evento: { id: string; titulo: string };
/**
 * Sockets of requests left without an answer, kept so that ponerModo can end them.
 */
const colgados = new Set<Socket>();
/**
 * How many synchronisations each mode has intercepted; the test uses it to show that a row's
 * request did reach the proxy.
 */
const respondidas: Partial<Record<Modo, number>> = {};

const PORTAL = '<!doctype html><title>Wi-Fi</title><h1>Iniciá sesión para navegar</h1>';

/**
 * Without alTerminar the server's answer is streamed through unchanged. With it, the body is
 * gathered whole and nothing is written to salida: answering is then the callback's job.
 */
function reenviar(
  entrada: IncomingMessage,
  salida: ServerResponse,
  alTerminar?: (estado: number, cuerpo: Buffer) => void,
) {
  const destino = new URL(escena.url);
  const cabeceras = { ...entrada.headers };
  // Asks for an uncompressed body, because the callback's answer carries no Content-Encoding
  // header and compressed bytes would arrive unlabelled.
  if (alTerminar) cabeceras['accept-encoding'] = 'identity';
  const pedido = request(
    {
      host: destino.hostname,
      port: destino.port,
      path: entrada.url,
      method: entrada.method,
      headers: cabeceras,
    },
    (respuesta) => {
      if (!alTerminar) {
        salida.writeHead(respuesta.statusCode ?? 502, respuesta.headers);
        respuesta.pipe(salida);
        return;
      }
      const partes: Buffer[] = [];
      respuesta.on('data', (p: Buffer) => partes.push(p));
      respuesta.on('end', () => alTerminar(respuesta.statusCode ?? 502, Buffer.concat(partes)));
    },
  );
  pedido.on('error', () => salida.destroy());
  entrada.pipe(pedido);
}

function contestar(entrada: IncomingMessage, salida: ServerResponse) {
  // An event's path such as /api/puerta/ab12?perfil=x matches, but the list at
  // /api/puerta?perfil=x does not, so the list, the pages and sign-in work in every mode.
  const esSincronia = /^\/api\/puerta\/[^/?]+/.test(entrada.url ?? '');
  if (!esSincronia || modo === 'normal') {
    reenviar(entrada, salida);
    return;
  }
  const actual = modo;
  // Counted before answering, so a request that is left hanging counts too.
  respondidas[actual] = (respondidas[actual] ?? 0) + 1;
  // Discards the body in the modes that never read it. In "cortada" the pipe to the server is
  // attached in this same turn, before any data flows, so the upload still arrives whole.
  entrada.resume();
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  switch (actual) {
    case 'html':
      salida.writeHead(200, html).end(PORTAL);
      return;
    case 'basura':
      salida.writeHead(200, { 'Content-Type': 'application/json' }).end('{"reservas": [tru');
      return;
    case 'vacia':
      // Valid JSON with a 200, but without the fields of a door answer: neither the status nor the
      // parsing gives it away.
      salida.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      return;
    case 'sinCuerpo':
      salida.writeHead(204).end();
      return;
    case 'error500':
      // The status sent is 500; the 502 is only text in the page.
      salida.writeHead(500, html).end('<h1>502 Bad Gateway</h1>');
      return;
    case 'colgada':
      colgados.add(salida.socket as Socket);
      return;
    case 'cerrada':
      salida.socket?.destroy();
      return;
    case 'cortada':
      // The real answer, cut in half: it arrives as a 200 whose body ends too soon.
      reenviar(entrada, salida, (_, cuerpo) => {
        // A body of 1001 bytes is cut to 500. Content-Length states the half's own size, so the
        // transfer itself completes and the damage appears only when the JSON is parsed.
        const mitad = cuerpo.subarray(0, Math.floor(cuerpo.length / 2));
        salida.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': mitad.length,
        });
        salida.end(mitad);
      });
      return;
  }
}

/**
 * The mode changes before the hanging sockets are destroyed, so a retry set off by the drop
 * already meets the new mode.
 */
function ponerModo(nuevo: Modo) {
  modo = nuevo;
  for (const s of colgados) s.destroy();
  colgados.clear();
}

before(async () => {
  escena = await abrirEscena();
  proxy = createServer(contestar);
  await new Promise<void>((listo) => proxy.listen(0, '127.0.0.1', listo));
  // Port 0 lets the system choose a free port, which is known only once the proxy is listening.
  base = conNombreLocal(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`);
  llave = await llavePorApi(escena.url, DEMO.puerta);
  const yo = await pedirApi(escena.url, '/yo', llave);
  perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria').perfil;
  const { eventos } = await pedirApi(escena.url, '/puerta', llave, { perfil });
  evento = eventos.find((e: { tipo: string }) => e.tipo === 'inauguracion');
  await autenticadorVirtual(escena.pagina, true);
});

after(async () => {
  ponerModo('normal');
  // close() waits for open connections to end, and the browser may still hold some, so they are
  // closed first.
  proxy?.closeAllConnections();
  await new Promise((listo) => proxy?.close(listo));
  await escena?.cerrar();
});

/**
 * The four are one record for each of the two admissions and two for the walk-in, which adds a
 * person and lets them in. The number stays the same in every row because no bad answer may take
 * anything off the queue.
 */
const SIN_SENAL = 'Sin señal · 4 por sincronizar';
const FALLO = 'No se pudo sincronizar · 4 por sincronizar';
const NO_ES_OVIRA = /La respuesta no vino del servidor de Ovira/;
const DEL_SERVIDOR = /El servidor no tomó la sincronización/;

// One row per kind of bad answer: the line the door shows and the note under it.
const FILAS: [Modo, string, RegExp | null][] = [
  ['html', FALLO, NO_ES_OVIRA],
  ['basura', FALLO, NO_ES_OVIRA],
  ['vacia', FALLO, NO_ES_OVIRA],
  ['sinCuerpo', FALLO, NO_ES_OVIRA],
  ['error500', FALLO, DEL_SERVIDOR],
  ['cerrada', SIN_SENAL, null],
  ['colgada', SIN_SENAL, null],
  // Last: this one reaches the server, whose answer is then cut; the door sends it all again.
  ['cortada', FALLO, NO_ES_OVIRA],
];

test('behind a captive portal, a broken body or a dead link the queue survives, and the door says the sync failed', async () => {
  const { pagina } = escena;
  await entrarPorCorreo(pagina, base, escena.url, DEMO.puerta);
  await pagina.goto(`${base}/puerta/${evento.id}`);
  // The list must be on the phone before the link drops, since the searches below run without the
  // server.
  await pagina.getByText('Con señal · al día').waitFor({ timeout: 15000 });

  // Two admissions by hand and a walk-in while the link is down: four records queued.
  ponerModo('cerrada');
  await pagina.getByText('Sin señal · 0 por sincronizar').waitFor({ timeout: 15000 });
  // This goes past the proxy, so it works while the door is cut off. Only confirmed, named
  // bookings not yet admitted are kept.
  const { reservas } = await pedirApi(escena.url, `/puerta/${evento.id}`, llave, { perfil });
  const libres = reservas.filter(
    (r: { estado: string; entro: string | null; nombre: string }) =>
      r.estado === 'confirmada' && !r.entro && r.nombre,
  );
  const buscar = pagina.getByLabel('Buscar por nombre o código');
  for (const r of libres.slice(0, 2)) {
    await buscar.fill(r.codigo);
    await pagina.getByRole('button', { name: 'Dejar pasar' }).first().click();
    await siguiente(pagina);
  }
  await pagina.getByRole('button', { name: 'Anotar a mano' }).click();
  await pagina.getByLabel('Nombre (opcional)').fill('Detrás del portal');
  await pagina.getByRole('button', { name: 'Anotar y dejar pasar' }).click();
  await siguiente(pagina);
  await pagina.getByText(SIN_SENAL).waitFor({ timeout: 15000 });

  const otraVez = pagina.getByRole('button', { name: /Probar de nuevo/ });
  for (const [m, linea, nota] of FILAS) {
    // From a different state first, so that what shows is this row's own outcome.
    const antes = linea === SIN_SENAL ? 'html' : 'cerrada';
    // For "html" the door first passes through "cerrada" and must show SIN_SENAL; for "cerrada" it
    // passes through "html" and must show FALLO. Otherwise a line left by the row before could
    // satisfy the wait.
    ponerModo(antes);
    await otraVez.click();
    await pagina.getByText(linea === SIN_SENAL ? FALLO : SIN_SENAL).waitFor({ timeout: 15000 });
    ponerModo(m);
    await otraVez.click();
    // A stalled request ends at the app's 20-second time-out.
    await pagina.getByText(linea).waitFor({ timeout: m === 'colgada' ? 40000 : 15000 });
    assert.ok((respondidas[m] ?? 0) > 0, `${m}: the proxy answered`);
    if (nota) await pagina.getByText(nota).waitFor();
    if (m === 'html') await pagina.screenshot({ path: join(CAPTURAS, 'puerta-portal.png') });
    // The server has taken the queue by now and only its answer was spoiled, so the check that
    // nothing arrived does not apply.
    if (m === 'cortada') continue;
    // Both bookings must still exist on the server with no entry time, although the phone shows
    // them as admitted.
    const servidor = await pedirApi(escena.url, `/puerta/${evento.id}`, llave, { perfil });
    assert.ok(
      libres
        .slice(0, 2)
        .every((r: { id: string }) =>
          servidor.reservas.some(
            (s: { id: string; entro: string | null }) => s.id === r.id && !s.entro,
          ),
        ),
      `${m}: nothing reached the server`,
    );
  }

  // The real answer again: everything goes up at once and the queue empties.
  ponerModo('normal');
  await otraVez.click();
  await pagina.getByText('Con señal · al día').waitFor({ timeout: 15000 });
  const final = await pedirApi(escena.url, `/puerta/${evento.id}`, llave, { perfil });
  const entro = (id: string) => final.reservas.find((r: { id: string }) => r.id === id)?.entro;
  assert.ok(entro(libres[0].id) && entro(libres[1].id));
  // "cortada" already delivered the walk-in once and the retry sends it again, so exactly one
  // shows that repeating a synchronisation adds no second person.
  assert.equal(
    final.reservas.filter(
      (r: { nombre: string; entro: string | null }) => r.nombre === 'Detrás del portal' && r.entro,
    ).length,
    1,
  );
});
