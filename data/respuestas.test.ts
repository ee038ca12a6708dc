import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { safeParse } from 'valibot';
import { arrancar, type Banco } from '../server/arnes';
import { api, ErrorApi, ponerLlave } from './api';
import { guardarDato, leerDato } from './almacen';
import { cargarUnaVez } from './carga';
import { ponerServidor } from './configuracion';
import { FormaAnotado, FormaEntradas, FormaEventoDetalle } from './evento';
import type { Forma } from './formas';
import { FormaGuardados, FormaRecorrido, FormaRecorridoArmado, FormaRecorridos } from './guardados';
import { FormaPortada } from './portada';
import { FormaListaEventos, FormaYo } from './registros';

// The app's data layer against the reference server, with a small proxy in front of it that can
// answer any path badly: the server's own answers must fit their shapes, and no bad answer may
// change what is kept on the phone.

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
    const problemas = (safeParse(forma, respuesta).issues ?? []).map(
      (i) => `${i.path?.map((p) => p.key).join('.')}: ${i.message}`,
    );
    expect([ruta, problemas]).toEqual([ruta, []]);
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
  for (const slug of slugs) await cumple(`/publico/evento/${slug}`, FormaEventoDetalle);
  const entradas = await cumple('/entradas', FormaEntradas, 'yo');
  expect(entradas.entradas.length).toBeGreaterThan(0);
  await cumple('/guardados', FormaGuardados, 'yo');
  const recorridos = await cumple('/recorridos', FormaRecorridos, 'yo');
  for (const r of recorridos.recorridos) {
    await cumple(`/publico/recorrido/${r.compartir}`, FormaRecorrido);
  }
}, 60_000);
