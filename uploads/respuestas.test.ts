import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { api, ponerLlave } from '../data/api';
import { ponerServidor } from '../data/configuracion';
import { filaDeTarea } from '../partes/obras';
import { type Banco, arrancar } from '../server/arnes';
import { DEMO } from '../server/demo';
import { entorno, fotosEnCarpeta } from './falsos';
import { crearCola } from './pasos';
import { PIEZAS } from './piezas';
import { prepararFotoCon } from './preparar';
import { subirParte } from './subir';

// The app's own requests through a stand-in for the network between the phone and the reference
// server: it passes everything on, except that one step of the upload meets one bad answer. The
// server's tables tell whether anything was lost or made twice.

type Mala = 'html' | 'basura' | 'cortada' | 'vacia' | '204' | '500 html' | 'colgada' | 'cerrada';

const PASOS = {
  crear: (m: string, r: string) => m === 'POST' && r === '/api/obras',
  registrar: (m: string, r: string) => m === 'POST' && /^\/api\/obras\/\w+\/fotos$/.test(r),
  ...Object.fromEntries(
    PIEZAS.map((p) => [
      p.pieza,
      (m: string, r: string) => m === 'PUT' && r.endsWith(`/${p.pieza}`),
    ]),
  ),
  publicar: (m: string, r: string) => m === 'PATCH' && /^\/api\/obras\/\w+$/.test(r),
} as Record<string, (metodo: string, ruta: string) => boolean>;

let b: Banco;
let red: Server;
let carpeta: string;
let fuente: string;
let numero = 0;
let falla: { paso: string; mala: Mala } | null = null;
const colgadas = new Set<Socket>();

const leer = (pedido: IncomingMessage) =>
  new Promise<Buffer>((listo) => {
    const partes: Buffer[] = [];
    pedido.on('data', (p) => partes.push(p));
    pedido.on('end', () => listo(Buffer.concat(partes)));
  });

async function pasar(pedido: IncomingMessage, respuesta: ServerResponse) {
  const cuerpo = await leer(pedido);
  const metodo = pedido.method ?? 'GET';
  const ruta = pedido.url ?? '/';
  const mala = falla && PASOS[falla.paso](metodo, ruta) ? falla.mala : null;
  if (mala) falla = null;
  // A Wi-Fi sign-in page answers in the server's place; every other fault comes after the server
  // did what it was asked, the worst case for making something twice.
  if (mala === 'html') {
    respuesta.writeHead(200, { 'Content-Type': 'text/html' });
    respuesta.end('<!doctype html><title>Wi-Fi</title><form>Aceptar y navegar</form>');
    return;
  }
  const cabeceras = Object.fromEntries(
    Object.entries(pedido.headers).filter(
      ([k]) => !['host', 'connection', 'content-length'].includes(k),
    ),
  ) as Record<string, string>;
  const real = await fetch(b.url + ruta, {
    method: metodo,
    headers: cabeceras,
    body: cuerpo.length ? new Uint8Array(cuerpo) : undefined,
  });
  const texto = Buffer.from(await real.arrayBuffer());
  const json = { 'Content-Type': 'application/json' };
  if (mala === null) {
    respuesta.writeHead(real.status, json);
    respuesta.end(texto);
  } else if (mala === 'basura') {
    respuesta.writeHead(200, json);
    respuesta.end('\u0000\u00ff{]} no es json');
  } else if (mala === 'cortada') {
    respuesta.writeHead(200, { ...json, 'Content-Length': String(texto.length) });
    respuesta.write(texto.subarray(0, Math.floor(texto.length / 2)));
    setTimeout(() => respuesta.socket?.destroy(), 20);
  } else if (mala === 'vacia') {
    respuesta.writeHead(200, json);
    respuesta.end('{}');
  } else if (mala === '204') {
    respuesta.writeHead(204);
    respuesta.end();
  } else if (mala === '500 html') {
    respuesta.writeHead(500, { 'Content-Type': 'text/html' });
    respuesta.end('<html><body>Bad gateway</body></html>');
  } else if (mala === 'colgada') {
    colgadas.add(pedido.socket);
  } else {
    pedido.socket.destroy();
  }
}

beforeAll(async () => {
  b = await arrancar();
  ponerLlave(await b.entrar(DEMO.artista));
  red = createServer((pedido, respuesta) => {
    pasar(pedido, respuesta).catch(() => respuesta.socket?.destroy());
  });
  await new Promise<void>((listo) => red.listen(0, '127.0.0.1', listo));
  ponerServidor(`http://127.0.0.1:${(red.address() as AddressInfo).port}`);
  carpeta = mkdtempSync(join(tmpdir(), 'ovira-malas-'));
  fuente = join(carpeta, 'camara.jpg');
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#5a7a3c' } })
    .jpeg()
    .toFile(fuente);
});
afterAll(async () => {
  for (const s of colgadas) s.destroy();
  await new Promise((listo) => red.close(listo));
  ponerLlave(null);
  await b.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

async function enElServidor(titulo: string) {
  const db = b.servidor.db;
  const obras = await db.todos<{ id: string; visibilidad: string }>(
    'SELECT id, visibilidad FROM obras WHERE titulo = ?',
    titulo,
  );
  const fotos = [];
  const piezas: Record<string, number> = {};
  for (const o of obras) {
    fotos.push(...(await db.todos('SELECT id, completa FROM fotos WHERE obra_id = ?', o.id)));
  }
  for (const f of fotos) {
    for (const p of await db.todos('SELECT pieza, subidas FROM piezas WHERE foto_id = ?', f.id)) {
      piezas[p.pieza] = p.subidas;
    }
  }
  return { obras, fotos, piezas };
}

// Eight answers on each of seven steps against a real server; a stalled one waits its limit out.
jest.setTimeout(30000);

const MALAS: [Mala, string][] = [
  ['html', 'respuesta'],
  ['basura', 'respuesta'],
  ['cortada', 'respuesta'],
  ['vacia', 'respuesta'],
  ['204', 'respuesta'],
  ['500 html', 'servidor'],
  ['colgada', 'senal'],
  ['cerrada', 'senal'],
];
const CASOS = Object.keys(PASOS).flatMap((paso) =>
  MALAS.map(([mala, aviso]) => [paso, mala, aviso] as const),
);

test.each(CASOS)(
  'step %s answered %s: nothing local is lost, the row tells %s, the next run finishes it once',
  async (paso, mala, aviso) => {
    const e = entorno();
    const fotos = fotosEnCarpeta(carpeta);
    const id = `mala${++numero}`;
    const titulo = `Respuesta mala ${id}`;
    const foto = await prepararFotoCon(fotos, fuente, 640, 480, id);
    const datos = { titulo, anio: '2025', derechos: true };
    e.locales.guardarDato('subidas', [
      { id, datos, publicar: true, foto, hechas: [], intentos: 0, proximo: 0, creada: 1 },
    ]);
    const cola = crearCola({
      ...e.locales,
      leerPieza: fotos.leerPieza,
      borrarPieza: fotos.borrarPieza,
      api,
      subirParte,
      // Short only while a stalled answer is staged, so that a loaded machine slows nothing else
      // past its limit.
      plazos: {
        get pedido() {
          return falla?.mala === 'colgada' ? 3000 : 20000;
        },
        subida: () => (falla?.mala === 'colgada' ? 3000 : 60000),
      },
    });
    falla = { paso, mala };
    await cola.procesar();
    expect(falla).toBeNull();

    const [tarea] = cola.verTareas();
    expect(tarea).toMatchObject({ id, intentos: 1, aviso });
    expect(tarea.error).toBeUndefined();
    expect(filaDeTarea(tarea)).toEqual({
      tipo: 'esperando',
      clave: {
        senal: 'obras.pendientes',
        servidor: 'subida.servidor',
        respuesta: 'subida.respuesta',
      }[aviso],
    });
    const guardadas = readdirSync(carpeta).filter((n) => n.startsWith(`${id}-`));
    expect(guardadas).toHaveLength(4);
    expect(e.locales.leerDato<unknown[]>('subidas')).toHaveLength(1);

    e.reloj.ahora += 300000;
    await cola.procesar();
    expect(cola.verTareas()).toEqual([]);
    const servidor = await enElServidor(titulo);
    expect(servidor.obras).toEqual([{ id: expect.any(String), visibilidad: 'publica' }]);
    expect(servidor.fotos).toEqual([{ id: expect.any(String), completa: 1 }]);
    // A piece goes twice only when the server took it and its answer never came back whole.
    const otraVez = mala !== 'html' && paso in { original: 1, grande: 1, mediana: 1, miniatura: 1 };
    expect(servidor.piezas).toEqual(
      Object.fromEntries(PIEZAS.map((p) => [p.pieza, otraVez && p.pieza === paso ? 2 : 1])),
    );
    expect(readdirSync(carpeta).filter((n) => n.startsWith(`${id}-`))).toEqual([]);
  },
);
