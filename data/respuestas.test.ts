import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { arrancar, type Banco } from '../server/arnes';
import { api, llaveActual, ponerLlave } from './api';
import { guardarDato, leerDato } from './almacen';
import { cargarUnaVez } from './carga';
import { ponerServidor } from './configuracion';
import { FormaAnotado, FormaEntradas, FormaEventoDetalle } from './evento';
import type { Forma } from './formas';
import { FormaGuardados, FormaRecorrido, FormaRecorridoArmado, FormaRecorridos } from './guardados';
import { FormaPortada } from './portada';
import {
  FormaCreado,
  FormaEventoGestion,
  FormaListaEventos,
  FormaListaEventosGestion,
  FormaYo,
} from './registros';
import { FormaEstadoAsistente, FormaSoporte } from '../partes/ayuda';
import { FormaBusqueda } from '../partes/buscar';
import { textoDeAccion, textoDeCarga } from '../partes/fallas';
import { FormaObraPublica } from '../partes/obra';
import { FormaListaObras } from '../partes/obras';
import { FormaPaginaArtista, FormaPaginaGaleria } from '../partes/perfil-publico';
import { traductor } from '../texts/traducir';

// The app's data layer against the reference server, with a small proxy in front of it that can
// answer any path badly: the server's own answers must fit their shapes, and no bad answer may
// change what is kept on the phone.

// The loader's one load is plain; the hook around it is not used here.
jest.mock('expo-router/build/react-navigation/core/useFocusEffect', () => ({
  useFocusEffect: () => {},
}));

jest.mock('./almacen', () => {
  const archivos = new Map<string, string>();
  return {
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
  };
});

type Mala = (res: ServerResponse, socket: Socket) => void;

let banco: Banco;
let proxy: Server;
const malas = new Map<string, Mala>();
const colgadas: Socket[] = [];

function reenviar(req: IncomingMessage, res: ServerResponse) {
  const destino = new URL(banco.url);
  const ida = request(
    {
      host: destino.hostname,
      port: destino.port,
      path: req.url,
      method: req.method,
      headers: req.headers,
    },
    (vuelta) => {
      res.writeHead(vuelta.statusCode ?? 502, vuelta.headers);
      vuelta.pipe(res);
    },
  );
  req.pipe(ida);
}

beforeAll(async () => {
  banco = await arrancar();
  proxy = createServer((req, res) => {
    const mala = malas.get((req.url ?? '').replace(/\?.*/, ''));
    if (!mala) return reenviar(req, res);
    req.resume();
    req.on('end', () => mala(res, req.socket));
  });
  await new Promise<void>((listo) => proxy.listen(0, '127.0.0.1', listo));
  ponerServidor(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`);
  ponerLlave(await banco.entrar('visitante@ovira.local'));
}, 60_000);

afterAll(async () => {
  for (const s of colgadas) s.destroy();
  proxy.closeAllConnections();
  await new Promise<void>((listo) => proxy.close(() => listo()));
  await banco.cerrar();
});

beforeEach(() => malas.clear());

test("the server's own answers fit the shapes the app checks", async () => {
  const cumple = async <T>(ruta: string, forma: Forma<T>, perfil?: string) => {
    const respuesta = await api(ruta, { perfil });
    expect([ruta, forma.problema(respuesta)]).toEqual([ruta, null]);
    return respuesta as T;
  };
  await cumple('/yo', FormaYo);
  const portada = await cumple('/publico/portada', FormaPortada);
  const hoy = await cumple('/publico/agenda?cuando=hoy', FormaListaEventos);
  await cumple('/publico/agenda?cuando=hoy&tipo=muestra', FormaListaEventos);
  await cumple('/publico/agenda?cuando=finde', FormaListaEventos);
  const slugs = new Set(
    [portada.destacado, ...portada.inauguran, ...portada.talleres, ...hoy.eventos]
      .filter((e) => e !== null)
      .map((e) => e.muestra_slug ?? e.slug),
  );
  const paginas = new Set<string>();
  for (const slug of slugs) {
    const e = await cumple(`/publico/evento/${slug}`, FormaEventoDetalle);
    paginas.add(
      `/publico/${e.organiza.tipo === 'galeria' ? 'galeria' : 'artista'}/${e.organiza.slug}`,
    );
    for (const a of e.artistas) paginas.add(`/publico/artista/${a.slug}`);
    for (const o of e.obras) paginas.add(`/publico/obra/${o.codigo}`);
  }
  expect(paginas.size).toBeGreaterThan(3);
  for (const ruta of paginas) {
    const forma = ruta.includes('/galeria/')
      ? FormaPaginaGaleria
      : ruta.includes('/artista/')
        ? FormaPaginaArtista
        : FormaObraPublica;
    await cumple(ruta, forma as Forma<unknown>);
  }
  for (const q of ['bruma', 'ma', 'tomé']) {
    await cumple(`/publico/buscar?q=${encodeURIComponent(q)}`, FormaBusqueda);
  }
  const entradas = await cumple('/entradas', FormaEntradas, 'yo');
  expect(entradas.entradas.length).toBeGreaterThan(0);
  await cumple('/guardados', FormaGuardados, 'yo');
  const recorridos = await cumple('/recorridos', FormaRecorridos, 'yo');
  for (const r of recorridos.recorridos) {
    await cumple(`/publico/recorrido/${r.compartir}`, FormaRecorrido);
  }
}, 60_000);

test("the server's answers to an artist and to a gallery fit their shapes too", async () => {
  const cumple = async <T>(ruta: string, forma: Forma<T>, perfil?: string) => {
    const respuesta = await api(ruta, { perfil });
    expect([ruta, perfil, forma.problema(respuesta)]).toEqual([ruta, perfil, null]);
    return respuesta as T;
  };
  const visitante = llaveActual();
  try {
    ponerLlave(await banco.entrar('artista@ovira.local'));
    const obras = await cumple('/obras', FormaListaObras, 'artista');
    expect(obras.obras.length).toBeGreaterThan(0);
    await cumple('/eventos', FormaListaEventosGestion, 'artista');
    ponerLlave(await banco.entrar('galeria@ovira.local'));
    const yo = await cumple('/yo', FormaYo);
    const galeria = yo.perfiles.find((p) => p.tipo === 'galeria')!.perfil;
    // An activity without an end, as the web dashboard may add one.
    const { id: muestra } = await api('/eventos', {
      perfil: galeria,
      cuerpo: {
        tipo: 'muestra',
        titulo: { idioma: 'es', texto: 'Sin cierre' },
        desde: '2026-12-01T12:00',
      },
      forma: FormaCreado,
    });
    await api('/eventos', {
      perfil: galeria,
      cuerpo: { tipo: 'charla', titulo: 'Charla', desde: '2026-12-10T19:00', muestra_id: muestra },
      forma: FormaCreado,
    });
    await cumple(`/eventos/${muestra}`, FormaEventoGestion, galeria);
    const { eventos } = await cumple('/eventos', FormaListaEventosGestion, galeria);
    expect(eventos.length).toBeGreaterThan(0);
    for (const e of eventos.slice(0, 5))
      await cumple(`/eventos/${e.id}`, FormaEventoGestion, galeria);
    await cumple('/ayuda', FormaSoporte, galeria);
    await cumple('/asistente/estado', FormaEstadoAsistente, galeria);
  } finally {
    ponerLlave(visitante);
  }
}, 60_000);

const t = traductor('es');
const TIEMPO = 600;

function con(estado: number, tipo: string, cuerpo: string): Mala {
  return (res) => {
    res.writeHead(estado, { 'Content-Type': tipo, 'Content-Length': Buffer.byteLength(cuerpo) });
    res.end(cuerpo);
  };
}

const MALAS: [string, Mala, 'respuesta' | 'servidor' | 'conexion'][] = [
  [
    '200 HTML (a Wi-Fi login page)',
    con(200, 'text/html', '<!doctype html><form>Wi-Fi</form>'),
    'respuesta',
  ],
  ['200 garbage', con(200, 'application/json', '{"entradas":[{"id":'), 'respuesta'],
  [
    '200 cut short',
    (res, socket) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 400 });
      res.write('{"entradas":[');
      setTimeout(() => socket.destroy(), 20);
    },
    'respuesta',
  ],
  ['200 {}', con(200, 'application/json', '{}'), 'respuesta'],
  ['204', (res) => res.writeHead(204).end(), 'respuesta'],
  ['500 HTML', con(500, 'text/html', '<html>Internal Server Error</html>'), 'servidor'],
  ['a stall', (_res, socket) => colgadas.push(socket), 'conexion'],
  ['a closed connection', (_res, socket) => socket.destroy(), 'conexion'],
];

type Operacion = {
  ruta: string;
  /** What the phone keeps that the operation must leave as it was. */
  guardado: string;
  correr: () => Promise<unknown>;
  /** What the screen says: a load over its stored copy, or an action's message. */
  dice: (fallo: unknown) => string | null;
};

const carga = (ruta: string, forma: Forma<unknown>, cache: string, perfil?: string): Operacion => ({
  ruta,
  guardado: cache,
  correr: async () => {
    const r = await cargarUnaVez(ruta, () => api(ruta, { perfil, tiempo: TIEMPO }), cache, forma);
    if (!r.ok) throw r;
    return r.datos;
  },
  dice: (r) => textoDeCarga(t, r as Parameters<typeof textoDeCarga>[1], true),
});

const OPERACIONES: [string, Operacion][] = [
  ['tickets load', carga('/entradas', FormaEntradas, 'entradas', 'yo')],
  ['Discover load', carga('/publico/portada', FormaPortada, 'portada')],
  [
    'sign-up',
    {
      ruta: '/anotarme',
      guardado: 'entradas',
      correr: () =>
        api('/anotarme', {
          cuerpo: { slug: 'x', personas: 1, comparte: false },
          forma: FormaAnotado,
          tiempo: TIEMPO,
        }),
      dice: (fallo) => textoDeAccion(t, fallo, 'fallas.anotarse'),
    },
  ],
  [
    'tickets refresh after a sign-up',
    {
      ruta: '/entradas',
      guardado: 'entradas',
      correr: () =>
        api('/entradas', { perfil: 'yo', forma: FormaEntradas, tiempo: TIEMPO }).then((r) =>
          guardarDato('entradas', r),
        ),
      dice: () => null,
    },
  ],
  [
    'walk',
    {
      ruta: '/recorridos',
      guardado: 'recorridos',
      correr: () =>
        api('/recorridos', {
          cuerpo: { titulo: 'Tarde', slugs: ['a', 'b'] },
          forma: FormaRecorridoArmado,
          tiempo: TIEMPO,
        }),
      dice: (fallo) => textoDeAccion(t, fallo, 'fallas.recorrido'),
    },
  ],
];

const esperado = (operacion: string, tipo: string): string | null => {
  if (operacion === 'tickets refresh after a sign-up') return null;
  if (operacion.endsWith('load')) {
    if (tipo === 'respuesta') return `${t('fallas.respuesta')} ${t('fallas.guardado')}`;
    if (tipo === 'servidor') return t('fallas.servidor', { estado: 500 });
    return t('comun.sinSenal');
  }
  if (tipo === 'respuesta') return t(operacion === 'walk' ? 'fallas.recorrido' : 'fallas.anotarse');
  return t('comun.error');
};

describe.each(MALAS)('%s', (_mala, mala, tipo) => {
  beforeAll(async () => {
    // What a visitor has on the phone before the bad answers: the server's own answers.
    malas.clear();
    for (const [ruta, cache, perfil] of [
      ['/entradas', 'entradas', 'yo'],
      ['/publico/portada', 'portada', undefined],
      ['/recorridos', 'recorridos', 'yo'],
    ] as const) {
      guardarDato(cache, await api(ruta, { perfil }));
    }
  });

  test.each(OPERACIONES)('%s fails, keeps what is on the phone and says so', async (nombre, op) => {
    const antes = leerDato(op.guardado);
    malas.set(`/api${op.ruta}`, mala);
    const fallo = await op.correr().then(
      () => 'it succeeded',
      (f) => f,
    );
    expect(fallo).toMatchObject({ tipo, estado: tipo === 'servidor' ? 500 : 0 });
    expect(leerDato(op.guardado)).toEqual(antes);
    expect(op.dice(fallo)).toBe(esperado(nombre, tipo));
  });
});
