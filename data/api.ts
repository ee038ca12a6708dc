import { SERVIDOR, VERSION } from './configuracion';

export class ErrorApi extends Error {
  estado: number;

  constructor(estado: number, mensaje = '') {
    super(mensaje);
    this.name = 'ErrorApi';
    this.estado = estado;
  }
}

export type OpcionesApi = {
  metodo?: string;
  cuerpo?: object;
  binario?: Uint8Array | ArrayBuffer | Blob;
  perfil?: string;
  tiempo?: number;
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

function leerJson(texto: string): any {
  if (!texto) return {};
  try {
    const valor = JSON.parse(texto);
    return valor ?? {};
  } catch {
    return {};
  }
}

export async function api<T = any>(ruta: string, opciones: OpcionesApi = {}): Promise<T> {
  const { cuerpo, binario, perfil } = opciones;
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
  const reloj = setTimeout(() => corte.abort(), opciones.tiempo ?? TIEMPO_POR_DEFECTO);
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

  let texto = '';
  try {
    texto = await respuesta.text();
  } catch {
    texto = '';
  }
  const datos = leerJson(texto);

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
    if (condicional) condicional.recibida = respuesta.headers.get('etag');
    return datos as T;
  }
  const mensaje = typeof datos?.error === 'string' ? datos.error : '';
  throw new ErrorApi(respuesta.status, mensaje);
}

export function foto(id: string, tamano: TamanoFoto = 'mediana'): string {
  return `${SERVIDOR}/f/${id}/${tamano}`;
}
