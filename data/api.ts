import { SERVIDOR, VERSION } from './configuracion';
import { type Forma, tieneForma } from './formas';

/**
 * Why a request failed. 'conexion': no answer arrived (no connection, refused, timed out).
 * 'servidor': the server answered with a status outside 200–299. 'respuesta': a 2xx answer that
 * cannot be trusted: not a JSON object (a Wi-Fi login page, garbage), cut short or stalled while
 * its body came, or not of the shape the caller expects.
 *
 * A 'respuesta' failure carries `estado` 0 like a lost connection: nothing usable arrived, so
 * whoever keeps local records keeps them and tries again later, as without signal.
 */
export type TipoFalla = 'conexion' | 'servidor' | 'respuesta';

export class ErrorApi extends Error {
  estado: number;
  tipo: TipoFalla;

  constructor(estado: number, mensaje = '', tipo?: TipoFalla) {
    super(mensaje);
    this.name = 'ErrorApi';
    this.estado = estado;
    this.tipo = tipo ?? (estado === 0 ? 'conexion' : 'servidor');
  }
}

export type OpcionesApi<T = unknown> = {
  metodo?: string;
  cuerpo?: object;
  binario?: Uint8Array | ArrayBuffer | Blob;
  perfil?: string;
  tiempo?: number;
  /** The shape a 2xx answer must have; without one, any JSON object (or an empty body) passes. */
  forma?: Forma<T>;
};

export type TamanoFoto = 'original' | 'grande' | 'mediana' | 'miniatura';

/** A 304: the stored copy whose ETag the request carried is still the answer. */
export class SinCambios extends ErrorApi {
  constructor() {
    super(304);
    this.name = 'SinCambios';
  }
}

/** What a cached load knows of its stored copy (`etag`) and learns of the answer (`recibida`). */
export type Condicional = { etag?: string | null; recibida?: string | null };

let condicionalEnCurso: Condicional | null = null;

/**
 * Runs `cargar` so that the first request it makes (before its first await) asks with
 * If-None-Match for `condicional.etag`, and notes the answer's ETag in `condicional.recibida`.
 * Screens keep giving their loads as plain `api` calls; only the loader knows of stored copies.
 */
export function conCondicional<T>(condicional: Condicional, cargar: () => Promise<T>): Promise<T> {
  condicionalEnCurso = condicional;
  try {
    return cargar();
  } finally {
    condicionalEnCurso = null;
  }
}

const TIEMPO_POR_DEFECTO = 20000;

let llave: string | null = null;
let idioma = 'es';
let alPerderse: (() => void) | null = null;

export function ponerLlave(nueva: string | null | undefined): void {
  llave = nueva || null;
}

export function llaveActual(): string | null {
  return llave;
}

export function ponerIdioma(nuevo: string): void {
  idioma = nuevo;
}

export function cuandoSePierda(manejador: (() => void) | null): void {
  alPerderse = manejador;
}

const respuestaMala = () => new ErrorApi(0, '', 'respuesta');

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// A 2xx body: a JSON object, or nothing at all, which is the success of the requests whose answer
// is not read (the server sends them `{"ok":true}`, but an empty 200 or a 204 means the same).
function cuerpoDeExito(texto: string): Record<string, unknown> {
  if (texto === '') return {};
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw respuestaMala();
  }
  if (!esObjeto(valor)) throw respuestaMala();
  return valor;
}

function mensajeDeError(texto: string | null): string {
  if (!texto) return '';
  try {
    const valor: unknown = JSON.parse(texto);
    return esObjeto(valor) && typeof valor.error === 'string' ? valor.error : '';
  } catch {
    return '';
  }
}

export async function api<T = any>(ruta: string, opciones: OpcionesApi<T> = {}): Promise<T> {
  const { cuerpo, binario, perfil, forma } = opciones;
  const metodo =
    opciones.metodo ?? (cuerpo !== undefined || binario !== undefined ? 'POST' : 'GET');
  const cabeceras: Record<string, string> = {
    'Content-Type': binario !== undefined ? 'application/octet-stream' : 'application/json',
    'Accept-Language': idioma,
    'X-App': 'si',
    'X-App-Version': VERSION,
  };
  const llaveEnviada = llave;
  if (llaveEnviada) cabeceras.Authorization = `Bearer ${llaveEnviada}`;
  if (perfil !== undefined) cabeceras['X-Perfil'] = perfil;
  const condicional = metodo === 'GET' ? condicionalEnCurso : null;
  condicionalEnCurso = null;
  if (condicional?.etag) cabeceras['If-None-Match'] = condicional.etag;

  const corte = new AbortController();
  const tiempo = opciones.tiempo ?? TIEMPO_POR_DEFECTO;
  let reloj = setTimeout(() => corte.abort(), tiempo);
  let respuesta: Response;
  try {
    respuesta = await fetch(`${SERVIDOR}/api${ruta}`, {
      method: metodo,
      headers: cabeceras,
      body:
        binario !== undefined
          ? (binario as BodyInit)
          : cuerpo !== undefined
            ? JSON.stringify(cuerpo)
            : undefined,
      signal: corte.signal,
    });
  } catch {
    throw new ErrorApi(0);
  } finally {
    clearTimeout(reloj);
  }

  // The body gets a time of its own: a connection that stalls after the status line would
  // otherwise hold its screen's load, and its spinner, forever.
  reloj = setTimeout(() => corte.abort(), tiempo);
  let texto: string | null;
  try {
    texto = await respuesta.text();
  } catch {
    texto = null;
  } finally {
    clearTimeout(reloj);
  }

  // A late 401 for a key that was replaced meanwhile must not end the new session.
  if (
    respuesta.status === 401 &&
    llaveEnviada &&
    llave === llaveEnviada &&
    !ruta.startsWith('/acceso')
  ) {
    alPerderse?.();
  }
  if (respuesta.status === 304 && condicional?.etag) throw new SinCambios();
  if (respuesta.status >= 200 && respuesta.status < 300) {
    if (texto === null) throw respuestaMala();
    const datos = cuerpoDeExito(texto);
    if (forma && !tieneForma(forma, datos)) throw respuestaMala();
    if (condicional) condicional.recibida = respuesta.headers.get('etag');
    return datos as T;
  }
  throw new ErrorApi(respuesta.status, mensajeDeError(texto));
}

export function foto(id: string, tamano: TamanoFoto = 'mediana'): string {
  return `${SERVIDOR}/f/${id}/${tamano}`;
}
