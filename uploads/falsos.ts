import { readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { ErrorApi } from '../data/api';
import type { FotoPreparada, NombrePieza } from './piezas';
import { PIEZAS } from './piezas';
import type { ServiciosCola } from './pasos';
import type { Codificada, Lienzo, ServiciosFoto } from './preparar';

// Test doubles for the queue's services: a data-file store that round-trips JSON like the phone,
// a piece store, a clock, and a stand-in server that counts what it was asked to do.

/**
 * Faults before the request reaches the server, and after it (`perdida`: done, the answer lost;
 * `rara`: done, answered by something that is not JSON of the server; `portal`: a Wi-Fi sign-in
 * page answers 200 in the server's place).
 */
export type Falla =
  | 'bien'
  | 'sin-conexion'
  | 'error-500'
  | 'rechazo-403'
  | 'reinicio'
  | 'perdida'
  | 'rara'
  | 'portal';

export function fotoDePrueba(id: string): FotoPreparada {
  const piezas = Object.fromEntries(
    PIEZAS.map((p, i) => [p.pieza, { nombre: `${id}-${p.pieza}.${p.extension}`, bytes: 40 - i }]),
  ) as FotoPreparada['piezas'];
  return { ancho: 3000, alto: 2000, color: '#808080', thumbhash: 'AAAA', piezas };
}

export function datosDePrueba(titulo: string) {
  return { titulo, anio: '2024', derechos: true };
}

export function entorno() {
  const archivos = new Map<string, string>();
  const piezas = new Map<string, Uint8Array>();
  const reloj = { ahora: 1_700_000_000_000 };
  const locales = {
    leerDato: <T>(nombre: string) => {
      const texto = archivos.get(nombre);
      return texto === undefined ? undefined : (JSON.parse(texto) as T);
    },
    guardarDato: (nombre: string, valor: unknown) => {
      archivos.set(nombre, JSON.stringify(valor));
    },
    leerPieza: async (nombre: string) => {
      const bytes = piezas.get(nombre);
      if (!bytes) throw new Error(`Falta el archivo ${nombre}`);
      return bytes;
    },
    borrarPieza: async (nombre: string) => {
      piezas.delete(nombre);
    },
    borrarPiezas: async () => {
      piezas.clear();
    },
    ahora: () => reloj.ahora,
  };
  function guardarPiezas(foto: FotoPreparada) {
    for (const p of Object.values(foto.piezas)) piezas.set(p.nombre, new Uint8Array(p.bytes));
  }
  return { archivos, piezas, reloj, locales, guardarPiezas };
}

export function servidorFalso() {
  let siguiente = 1;
  const obras = new Map<
    string,
    { datos: any; visibilidad: string; fotos: string[]; clave?: string }
  >();
  const fotos = new Map<
    string,
    { obraId: string; bytes: Record<string, number>; recibidas: Set<string>; clave?: string }
  >();
  const subidas = new Map<string, number>();
  const pedidos: string[] = [];
  const completa = (id: string) => fotos.get(id)!.recibidas.size === PIEZAS.length;
  const api: ServiciosCola['api'] = async (ruta, opciones = {}) => {
    const metodo = opciones.metodo ?? (opciones.cuerpo ? 'POST' : 'GET');
    pedidos.push(`${metodo} ${ruta}`);
    if (opciones.perfil !== 'artista') throw new ErrorApi(403, 'Solo para artistas');
    const { clave, ...cuerpo } = (opciones.cuerpo ?? {}) as any;
    const deFotos = ruta.match(/^\/obras\/([^/]+)\/fotos$/);
    const deFoto = ruta.match(/^\/obras\/([^/]+)\/fotos\/([^/]+)$/);
    const deObra = ruta.match(/^\/obras\/([^/]+)$/);
    const obra = obras.get((deFotos ?? deFoto ?? deObra)?.[1] ?? '');
    if (metodo === 'POST' && ruta === '/obras') {
      const previa = [...obras].find(([, o]) => clave && o.clave === clave);
      if (previa) return { id: previa[0] } as any;
      const id = `obra${siguiente++}`;
      obras.set(id, { datos: cuerpo, visibilidad: cuerpo.visibilidad, fotos: [], clave });
      return { id } as any;
    }
    if (!obra) throw new ErrorApi(404, 'No existe la obra');
    if (metodo === 'POST' && deFotos) {
      const previa = obra.fotos.find((id) => clave && fotos.get(id)?.clave === clave);
      if (previa) return { id: previa } as any;
      const id = `foto${siguiente++}`;
      fotos.set(id, { obraId: deFotos[1], bytes: cuerpo.bytes, recibidas: new Set(), clave });
      obra.fotos.push(id);
      return { id } as any;
    }
    if (metodo === 'GET' && deFotos) {
      return {
        fotos: obra.fotos.map((id) => ({
          id,
          completa: completa(id),
          faltan: PIEZAS.map((p) => p.pieza).filter((p) => !fotos.get(id)!.recibidas.has(p)),
        })),
      } as any;
    }
    if (metodo === 'DELETE' && deFoto) {
      if (!obra.fotos.includes(deFoto[2])) throw new ErrorApi(404, 'No existe la foto');
      if (completa(deFoto[2])) throw new ErrorApi(409, 'Completa');
      obra.fotos = obra.fotos.filter((id) => id !== deFoto[2]);
      fotos.delete(deFoto[2]);
      return { ok: true } as any;
    }
    if (metodo === 'PATCH' && deObra) {
      if (cuerpo.visibilidad === 'publica' && !obra.fotos.every(completa)) {
        throw new ErrorApi(409, 'Faltan partes de la foto');
      }
      obra.visibilidad = cuerpo.visibilidad;
      return { ok: true } as any;
    }
    throw new ErrorApi(404, 'Ruta desconocida');
  };
  const subirParte: ServiciosCola['subirParte'] = async (fotoId, pieza, cuerpo) => {
    pedidos.push(`PUT ${fotoId}/${pieza}`);
    const foto = fotos.get(fotoId);
    if (!foto) throw new ErrorApi(404, 'No existe la foto');
    const largo = cuerpo instanceof Uint8Array ? cuerpo.length : (cuerpo as Blob).size;
    if (largo !== foto.bytes[pieza]) throw new ErrorApi(400, 'Tamaño equivocado');
    subidas.set(`${fotoId}/${pieza}`, (subidas.get(`${fotoId}/${pieza}`) ?? 0) + 1);
    foto.recibidas.add(pieza);
    return { ok: true };
  };
  return { api, subirParte, obras, fotos, subidas, pedidos };
}

/**
 * Wraps the server's two doors so that each call takes the next fault of a plan before it goes
 * out. A "reinicio" never answers: the app died with that request unsent.
 */
export function conFallas(
  servidor: Pick<ServiciosCola, 'api' | 'subirParte'>,
  plan: Falla[],
  alReiniciar: () => void,
  /** Each request with the fault it met, for tests that count what reached the server. */
  registro: { pedido: string; falla: Falla }[] = [],
): Pick<ServiciosCola, 'api' | 'subirParte'> {
  // What `api` makes of a 2xx answer that is not JSON, and what the piece upload makes of it.
  const pasar = async <T>(pedido: string, hacer: () => Promise<T>, rara: unknown): Promise<T> => {
    const falla = plan.shift() ?? 'bien';
    registro.push({ pedido, falla });
    if (falla === 'sin-conexion') throw new ErrorApi(0);
    if (falla === 'error-500') throw new ErrorApi(500, 'Error interno');
    if (falla === 'rechazo-403') throw new ErrorApi(403, '');
    if (falla === 'portal') return rara as T;
    if (falla === 'reinicio') {
      alReiniciar();
      return new Promise<T>(() => {});
    }
    const hecho = await hacer();
    if (falla === 'perdida') throw new ErrorApi(0);
    if (falla === 'rara') return rara as T;
    return hecho;
  };
  return {
    api: (ruta, opciones) =>
      pasar(
        `${opciones?.metodo ?? (opciones?.cuerpo ? 'POST' : 'GET')} ${ruta}`,
        () => servidor.api(ruta, opciones),
        {},
      ),
    subirParte: (fotoId, pieza: NombrePieza, cuerpo, plazo) =>
      pasar(
        `PUT ${fotoId}/${pieza}`,
        () => servidor.subirParte(fotoId, pieza, cuerpo, plazo),
        undefined,
      ),
  };
}

/**
 * The image manipulator played by sharp in a folder of the test: real JPEG and WebP files, moved
 * into the folder under their piece names. `pequenas` collects the small copies it was asked for.
 */
export function fotosEnCarpeta(
  carpeta: string,
  opciones: { pequenas?: Buffer[]; fallarEn?: number; enParalelo?: boolean } = {},
): ServiciosFoto & Pick<ServiciosCola, 'leerPieza' | 'borrarPieza' | 'borrarPiezas'> {
  let vez = 0;
  const abrir = (uri: string): Lienzo => {
    let medidas: { ancho: number; alto: number } | null = null;
    return {
      enParalelo: opciones.enParalelo,
      achicarA: (m) => {
        medidas = m;
      },
      codificar: async ({ calidad, formato, base64 }): Promise<Codificada> => {
        const esta = vez++;
        if (esta === opciones.fallarEn) throw new Error('No se pudo escribir la foto');
        let imagen = sharp(uri);
        if (medidas) imagen = imagen.resize(medidas.ancho, medidas.alto, { fit: 'fill' });
        const q = Math.round(calidad * 100);
        const bytes = await (formato === 'jpeg'
          ? imagen.jpeg({ quality: q })
          : imagen.webp({ quality: q })
        ).toBuffer();
        const temporal = join(carpeta, `temporal-${esta}.${formato}`);
        await writeFile(temporal, bytes);
        if (base64) opciones.pequenas?.push(bytes);
        return { uri: temporal, base64: base64 ? bytes.toString('base64') : undefined };
      },
      soltar: () => {},
    };
  };
  return {
    abrir,
    guardarPieza: async (nombre, { uri }) => {
      const { size } = await stat(uri);
      await rename(uri, join(carpeta, nombre));
      return size;
    },
    borrarPieza: (nombre) => unlink(join(carpeta, nombre)),
    soltarTemporal: ({ uri }) => unlink(uri),
    leerPieza: async (nombre) => new Uint8Array(await readFile(join(carpeta, nombre))),
    borrarPiezas: async () => {},
  };
}
