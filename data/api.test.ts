/*
 * Runs `api` against a real HTTP server on a loopback port, so headers, time-outs and broken
 * connections come from actual sockets. A test sets what the server answers in `respuestas`, by
 * path, calls `api`, and reads from `pedidos` what arrived. The key, the language and the
 * lost-session handler are state of the module under test, so they are reset before each test,
 * while the server and its address last for the whole run. The last group checks how configuration
 * values are read and sends no request.
 */
import { objeto, texto } from './formas';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { api, cuandoSePierda, ErrorApi, foto, llaveActual, ponerIdioma, ponerLlave } from './api';
import { leerConfiguracion, ponerServidor } from './configuracion';

/**
 * `cabeceras` is Node's flat `rawHeaders` list (name, value, name, value), which keeps the order
 * and spelling that arrived.
 */
type Pedido = { metodo: string; ruta: string; cabeceras: string[]; cuerpo: string };
type Respuesta = {
  estado?: number;
  cuerpo?: string;
  demora?: number;
  tipo?: string;
  /** What the connection does after the first half of the body: closes, or stays silent. */
  despues?: 'cortar' | 'callar';
};

let servidor: Server;
let pedidos: Pedido[];
let respuestas: Record<string, Respuesta>;
/**
 * Responses left half sent on purpose, kept so that `afterAll` can destroy their sockets.
 */
const abiertas: ServerResponse[] = [];

function responder(req: IncomingMessage, res: ServerResponse) {
  const partes: Buffer[] = [];
  req.on('data', (p) => partes.push(p));
  req.on('end', () => {
    const ruta = req.url ?? '';
    pedidos.push({
      metodo: req.method ?? '',
      ruta,
      cabeceras: req.rawHeaders,
      cuerpo: Buffer.concat(partes).toString(),
    });
    // The lookup drops the `/api` prefix and the query, so `/api/obras?x=1` is answered by the
    // entry `/obras`; a path without an entry gets a plain success.
    const r = respuestas[ruta.replace(/^\/api/, '').replace(/\?.*/, '')] ?? {
      cuerpo: '{"ok":true}',
    };
    setTimeout(() => {
      const cuerpo = r.cuerpo ?? '';
      // The length announced is that of the whole body even when only half is sent: that is how
      // the client knows a closed connection cut it short. It counts bytes, since an accented
      // letter takes two in UTF-8.
      res.writeHead(r.estado ?? 200, {
        'Content-Type': r.tipo ?? 'application/json',
        'Content-Length': Buffer.byteLength(cuerpo),
      });
      if (!r.despues) return res.end(cuerpo);
      // Half, rounded down: the 15 characters of `{"entradas":[]}` give 7, so `{"entra` is sent.
      res.write(cuerpo.slice(0, cuerpo.length >> 1));
      // The 20 ms give the status line and the first half time to arrive, so that the failure
      // falls while the body is read and not in `fetch` itself.
      if (r.despues === 'cortar') setTimeout(() => res.socket?.destroy(), 20);
      else abiertas.push(res);
    }, r.demora ?? 0);
  });
}

beforeAll(async () => {
  servidor = createServer(responder);
  // Port 0 lets the system pick a free one, so the address can be read only after `listen` has
  // called back.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  // The final slash has to be gone when a request is built, or `/yo` would arrive as `//api/yo`.
  ponerServidor(`http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`);
});

afterAll(() => {
  // `close` calls back only when the connections have ended, so the stalled ones are destroyed
  // first.
  for (const res of abiertas) res.socket?.destroy();
  return new Promise<void>((listo) => servidor.close(() => listo()));
});

// The server's address is not reset here: a test that changes it must put it back.
beforeEach(() => {
  pedidos = [];
  respuestas = {};
  ponerLlave(null);
  cuandoSePierda(null);
  ponerIdioma('es');
});

/**
 * Pairs up the flat list and drops what the HTTP client adds by itself, such as Host. Names are
 * compared in lower case but returned as they arrived.
 */
function cabecerasDe(p: Pedido): [string, string][] {
  const pares: [string, string][] = [];
  for (let i = 0; i < p.cabeceras.length; i += 2) pares.push([p.cabeceras[i], p.cabeceras[i + 1]]);
  return pares.filter(([n]) =>
    [
      'content-type',
      'accept-language',
      'x-app',
      'x-app-version',
      'authorization',
      'x-perfil',
    ].includes(n.toLowerCase()),
  );
}

describe('api', () => {
  test('a plain request is a GET with no body and the common headers in order', async () => {
    await expect(api('/yo')).resolves.toEqual({ ok: true });
    const [p] = pedidos;
    expect(p.metodo).toBe('GET');
    expect(p.ruta).toBe('/api/yo');
    expect(p.cuerpo).toBe('');
    // The whole list is compared, so this also proves that no Authorization or X-Perfil is sent
    // without a key or a profile.
    expect(cabecerasDe(p)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept-Language', 'es'],
      ['X-App', 'si'],
      ['X-App-Version', '1.0.0'],
    ]);
  });

  test('key, profile and language travel after the common headers', async () => {
    ponerLlave('llave-1');
    ponerIdioma('fr');
    // An empty object still counts as a body: it makes the request a POST and is sent as `{}`.
    await api('/obras?x=1', { cuerpo: {}, perfil: 'artista' });
    const [p] = pedidos;
    expect(p.metodo).toBe('POST');
    expect(p.ruta).toBe('/api/obras?x=1');
    expect(p.cuerpo).toBe('{}');
    expect(cabecerasDe(p).map(([n, v]) => `${n}: ${v}`)).toEqual([
      'Content-Type: application/json',
      'Accept-Language: fr',
      'X-App: si',
      'X-App-Version: 1.0.0',
      'Authorization: Bearer llave-1',
      'X-Perfil: artista',
    ]);
  });

  // Columns: name, options, then the expected method, content type and body. Bytes 1, 2, 3 read
  // back as three control characters, not as JSON. The content type depends on `binario` alone, so
  // a DELETE without a body still says JSON.
  test.each([
    [
      'binary body',
      { binario: new Uint8Array([1, 2, 3]) },
      'POST',
      'application/octet-stream',
      '\x01\x02\x03',
    ],
    [
      'explicit method',
      { metodo: 'PATCH', cuerpo: { idioma: 'en' } },
      'PATCH',
      'application/json',
      '{"idioma":"en"}',
    ],
    ['explicit method without body', { metodo: 'DELETE' }, 'DELETE', 'application/json', ''],
  ])('%s', async (_caso, opciones, metodo, tipo, cuerpo) => {
    await api('/x', opciones);
    const [p] = pedidos;
    expect(p.metodo).toBe(metodo);
    expect(cabecerasDe(p)[0]).toEqual(['Content-Type', tipo]);
    expect(p.cuerpo).toBe(cuerpo);
  });

  test.each([
    ['204', { estado: 204, cuerpo: '' }],
    ['empty 200', { estado: 200, cuerpo: '' }],
  ])('%s is the empty success of an answer that is not read', async (_caso, r) => {
    respuestas['/x'] = r;
    await expect(api('/x')).resolves.toEqual({});
  });

  // The first two do not parse, the next two parse but are not objects, and the last two would be
  // valid if they arrived whole, so only the broken transfer can fail them.
  test.each<[string, Respuesta]>([
    ['a login page', { cuerpo: '<html><form>Wi-Fi</form></html>', tipo: 'text/html' }],
    ['garbage', { cuerpo: '{"entradas":[{"id":' }],
    ['JSON null', { cuerpo: 'null' }],
    ['a bare list', { cuerpo: '[]' }],
    ['a body cut short', { cuerpo: '{"entradas":[]}', despues: 'cortar' }],
    ['a body that stalls', { cuerpo: '{"entradas":[]}', despues: 'callar' }],
  ])('a 2xx answer with %s is a failed answer, not a success', async (_caso, r) => {
    respuestas['/x'] = r;
    // The time-out applies to the headers and then anew to the body; the short one ends the
    // stalled case quickly. Were the call to succeed, `fallo` would be its data and the next check
    // would fail.
    const fallo = await api('/x', { tiempo: 300 }).catch((e) => e);
    expect(fallo).toBeInstanceOf(ErrorApi);
    expect([fallo.tipo, fallo.estado, fallo.message]).toEqual(['respuesta', 0, '']);
  });

  // Fields the shape does not name are let through and kept (`otro`). An empty body becomes `{}`,
  // which has no `llave`, so it fails once a shape is given.
  test('an answer must have the shape asked for, an empty one included', async () => {
    const forma = objeto({ llave: texto() });
    respuestas['/bien'] = { cuerpo: '{"llave":"k","otro":1}' };
    respuestas['/mal'] = { cuerpo: '{"llave":7}' };
    respuestas['/vacia'] = { estado: 204, cuerpo: '' };
    await expect(api('/bien', { forma })).resolves.toEqual({ llave: 'k', otro: 1 });
    for (const ruta of ['/mal', '/vacia']) {
      const fallo = await api(ruta, { forma }).catch((e) => e);
      expect([ruta, fallo.tipo, fallo.estado]).toEqual([ruta, 'respuesta', 0]);
    }
  });

  // Only a text under `error` in a JSON object becomes the message. In the cut case the 503 had
  // already arrived, so the failure stays 'servidor' and just loses its text, unlike a cut 2xx.
  test.each([
    [
      'server text',
      { estado: 409, cuerpo: '{"error":"Ya no quedan lugares."}' },
      409,
      'Ya no quedan lugares.',
    ],
    ['no body', { estado: 500, cuerpo: '' }, 500, ''],
    ['non-JSON', { estado: 502, cuerpo: 'Bad gateway', tipo: 'text/plain' }, 502, ''],
    ['error not a text', { estado: 400, cuerpo: '{"error":{"x":1}}' }, 400, ''],
    [
      'a cut body',
      { estado: 503, cuerpo: '{"error":"Volvé en un rato."}', despues: 'cortar' as const },
      503,
      '',
    ],
  ])('a failure with %s raises ErrorApi', async (_caso, r, estado, mensaje) => {
    respuestas['/x'] = r;
    const fallo = await api('/x').catch((e) => e);
    expect(fallo).toBeInstanceOf(ErrorApi);
    expect(fallo.estado).toBe(estado);
    expect(fallo.message).toBe(mensaje);
    expect(fallo.tipo).toBe('servidor');
  });

  // The last column is how often the lost-session handler runs. Under /acceso a 401 is a wrong
  // code, not an ended session; the error is raised in all three cases.
  test.each([
    ['with a key outside /acceso', 'llave', '/yo', 1],
    ['without a key', null, '/yo', 0],
    ['under /acceso', 'llave', '/acceso/entrar', 0],
  ])('401 %s', async (_caso, llave, ruta, llamadas) => {
    respuestas[ruta] = { estado: 401, cuerpo: '{"error":"Código incorrecto."}' };
    ponerLlave(llave);
    const alPerder = jest.fn();
    cuandoSePierda(alPerder);
    const fallo = await api(ruta).catch((e) => e);
    expect(fallo.estado).toBe(401);
    expect(fallo.message).toBe('Código incorrecto.');
    expect(alPerder).toHaveBeenCalledTimes(llamadas);
  });

  test('a late 401 for a key that was replaced does not end the new session', async () => {
    respuestas['/yo'] = { estado: 401, demora: 100 };
    ponerLlave('vieja');
    const alPerder = jest.fn();
    cuandoSePierda(alPerder);
    const pedido = api('/yo').catch((e) => e);
    // `api` runs up to its `fetch` before returning, so it has already noted 'vieja'. When the 401
    // comes, the current key differs from the one sent and the handler is skipped.
    ponerLlave('nueva');
    expect((await pedido).estado).toBe(401);
    expect(alPerder).not.toHaveBeenCalled();
  });

  test('no answer within the time-out is no signal; a longer time-out waits', async () => {
    respuestas['/lento'] = { demora: 300, cuerpo: '{"listo":1}' };
    const fallo = await api('/lento', { tiempo: 100 }).catch((e) => e);
    expect(fallo).toBeInstanceOf(ErrorApi);
    expect([fallo.estado, fallo.tipo, fallo.message]).toEqual([0, 'conexion', '']);
    await expect(api('/lento', { tiempo: 1000 })).resolves.toEqual({ listo: 1 });
  });

  test('a refused connection is no signal', async () => {
    ponerServidor('http://127.0.0.1:1');
    const fallo = await api('/yo').catch((e) => e);
    // Put back before the check, so that a failed one does not leave later tests with a dead
    // address.
    ponerServidor(`http://127.0.0.1:${(servidor.address() as AddressInfo).port}`);
    expect(fallo.estado).toBe(0);
  });

  test('the key is held in memory', () => {
    ponerLlave('abc');
    expect(llaveActual()).toBe('abc');
    ponerLlave(null);
    expect(llaveActual()).toBeNull();
  });

  test('photo addresses', () => {
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    expect(foto('f1')).toBe(`${base}/f/f1/mediana`);
    expect(foto('f1', 'original')).toBe(`${base}/f/f1/original`);
  });
});

describe('leerConfiguracion', () => {
  // Only one final slash is removed, so two leave one. An empty setting gives way to the page's
  // origin, and without either the built-in address is used.
  test.each([
    [{ servidor: 'https://x.ar/' }, null, 'https://x.ar'],
    [{ servidor: 'https://x.ar//' }, null, 'https://x.ar/'],
    [{ servidor: '' }, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [{}, null, 'https://ovira.com.ar'],
  ])('servidor %j with page %s → %s', (valores, origen, esperado) => {
    expect(leerConfiguracion(valores, origen).SERVIDOR).toBe(esperado);
  });

  // '0' has to be handled as off explicitly, since a non-empty string is truthy in JavaScript.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', true],
    ['1', true],
    [true, true],
  ])('avisos %j → %s', (avisos, esperado) => {
    expect(leerConfiguracion({ avisos }).CON_FIREBASE).toBe(esperado);
  });

  test('version defaults to 1.0.0', () => {
    expect(leerConfiguracion({}).VERSION).toBe('1.0.0');
    expect(leerConfiguracion({ version: '2.3.0' }).VERSION).toBe('2.3.0');
  });
});
