import { Agent, request } from 'node:http';
import { type Banco, arrancar } from './arnes';
import { LIMITE_FORMULARIO, LIMITE_JSON, MAXIMO_DESCARTE } from './cuerpos';
import { DEMO } from './demo';
import { TOPE_PIEZA } from './fotos';

// Bodies over their route's cap are refused while they stream in, with or without a length, and
// the kept-alive connection answers the next request.

let b: Banco;
let visitante: string;
let artista: string;
let galeria: string;
let evento: string;
let foto: string;

beforeAll(async () => {
  b = await arrancar();
  visitante = await b.entrar(DEMO.visitante);
  artista = await b.entrar(DEMO.artista);
  galeria = await b.entrar(DEMO.galeria);
  evento = (await b.api('/puerta', { llave: galeria, perfil: 'g-bruma' })).datos.eventos[0].id;
  const obra = (await b.api('/obras', { llave: artista, perfil: 'artista' })).datos.obras[0].id;
  const registrada = await b.api(`/obras/${obra}/fotos`, {
    llave: artista,
    perfil: 'artista',
    cuerpo: {
      ancho: 600,
      alto: 400,
      bytes: { original: 900, grande: 700, mediana: 500, miniatura: 300 },
    },
  });
  foto = registrada.datos.id;
});
afterAll(() => b.cerrar());

type Salida = { estado: number; texto: string; socket: unknown };

/** One request on a kept-alive agent, the body sent in pieces, with or without a length. */
function enviar(
  agente: Agent,
  metodo: string,
  ruta: string,
  bytes: number,
  opciones: { largo: boolean; cabeceras?: Record<string, string> },
): Promise<Salida> {
  return new Promise((listo, falla) => {
    const url = new URL(b.url + ruta);
    const pedido = request(
      {
        agent: agente,
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: metodo,
        headers: {
          'Accept-Language': 'en',
          ...(opciones.largo ? { 'Content-Length': String(bytes) } : {}),
          ...opciones.cabeceras,
        },
      },
      (respuesta) => {
        let texto = '';
        respuesta.setEncoding('utf8');
        respuesta.on('data', (t) => {
          texto += t;
        });
        respuesta.on('end', () =>
          listo({ estado: respuesta.statusCode ?? 0, texto, socket: pedido.socket }),
        );
      },
    );
    pedido.on('error', falla);
    const trozo = Buffer.alloc(64 * 1024, 0x20);
    let quedan = bytes;
    const escribir = () => {
      while (quedan > 0) {
        const n = Math.min(quedan, trozo.length);
        quedan -= n;
        if (!pedido.write(trozo.subarray(0, n))) return pedido.once('drain', escribir);
      }
      pedido.end();
    };
    escribir();
  });
}

const jsonCon = (llave: string, perfil = 'yo') => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${llave}`,
  'X-Perfil': perfil,
});

const CASOS: [string, string, string, number, () => Record<string, string>][] = [
  ['a help request', 'POST', '/api/ayuda', LIMITE_JSON, () => jsonCon(visitante)],
  ['a sign-in request', 'POST', '/api/acceso/codigo', LIMITE_JSON, () => jsonCon('x')],
  ['a walk', 'POST', '/api/recorridos', LIMITE_JSON, () => jsonCon(visitante)],
  ['a work', 'POST', '/api/obras', LIMITE_JSON, () => jsonCon(artista, 'artista')],
  ['an event', 'POST', '/api/eventos', LIMITE_JSON, () => jsonCon(galeria, 'g-bruma')],
  ['a door sync', 'POST', '/api/puerta/@evento', LIMITE_JSON, () => jsonCon(galeria, 'g-bruma')],
  ['the language', 'PATCH', '/api/yo', LIMITE_JSON, () => jsonCon(visitante)],
  [
    'an answer of the help desk',
    'POST',
    '/dev/ayuda/1041',
    64 * 1024,
    () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }),
  ],
  [
    'the payment form',
    'POST',
    '/pago/noexiste',
    LIMITE_FORMULARIO,
    () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }),
  ],
  [
    'a photo piece',
    'PUT',
    '/api/fotos/@foto/miniatura',
    TOPE_PIEZA.miniatura,
    () => ({ Authorization: `Bearer ${artista}`, 'X-Perfil': 'artista' }),
  ],
];

describe.each([
  ['with a length', true],
  ['without a length', false],
])('%s', (_, largo) => {
  test.each(CASOS)(
    '%s over its cap gets 413 and the connection goes on',
    async (_, metodo, ruta, tope, cabeceras) => {
      const agente = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const r = await enviar(
          agente,
          metodo,
          ruta.replace('@foto', foto).replace('@evento', evento),
          tope + 1024 * 1024,
          {
            largo,
            cabeceras: cabeceras(),
          },
        );
        expect(r.estado).toBe(413);
        expect(JSON.parse(r.texto).error).toBe('The request is too large.');
        const siguiente = await enviar(agente, 'GET', '/api/publico/portada', 0, { largo: false });
        expect(siguiente.estado).toBe(200);
      } finally {
        agente.destroy();
      }
    },
  );
});

test('a body just under the cap is read whole', async () => {
  const r = await b.api('/ayuda', {
    llave: visitante,
    perfil: 'yo',
    crudo: JSON.stringify({ tipo: 'error', titulo: 'abc', texto: 'x'.repeat(LIMITE_JSON - 200) }),
    cabeceras: { 'Content-Type': 'application/json' },
  });
  expect(r.estado).not.toBe(413);
  expect(r.estado).toBeLessThan(500);
});

test('a body announced past what is ever dropped gets its 413 with Connection: close', async () => {
  const url = new URL(`${b.url}/api/ayuda`);
  const r = await new Promise<{ estado: number; conexion: string; texto: string }>(
    (listo, falla) => {
      const pedido = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: {
            ...jsonCon(visitante),
            'Accept-Language': 'en',
            'Content-Length': String(MAXIMO_DESCARTE + 1),
          },
        },
        (respuesta) => {
          let texto = '';
          respuesta.setEncoding('utf8');
          respuesta.on('data', (t) => {
            texto += t;
          });
          respuesta.on('end', () =>
            listo({
              estado: respuesta.statusCode ?? 0,
              conexion: String(respuesta.headers.connection),
              texto,
            }),
          );
        },
      );
      // Only the start of the body goes: the server answers without waiting for the rest.
      pedido.on('error', () => {});
      pedido.write(Buffer.alloc(64 * 1024, 0x20));
      pedido.on('close', () => falla(new Error('cerrada sin respuesta')));
    },
  );
  expect(r.estado).toBe(413);
  expect(r.conexion).toBe('close');
  expect(JSON.parse(r.texto).error).toBe('The request is too large.');
});
