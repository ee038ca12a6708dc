// biome-ignore-all lint/correctness/useHookAtTopLevel: CargaDatos is the loader hook, named as the screens know it
// The navigators' own focus effect. The router's wraps it for code outside any navigator: it waits
// a render for the navigation and then sets it in state, which redraws each screen that loads
// data once more as it first opens. Every screen that loads data is inside a navigator.
import { useFocusEffect } from 'expo-router/build/react-navigation/core/useFocusEffect';
import { useCallback, useRef, useState } from 'react';
import { type Condicional, conCondicional, ErrorApi, SinCambios, type TipoFalla } from './api';
import { guardarDato, leerDato } from './almacen';
import { conForma, type Forma, tieneForma } from './formas';
import { otraVuelta } from './vueltas';

/** The last failed load, for a screen that says in its own words what happened. */
export type Falla = { tipo: TipoFalla; estado: number; mensaje: string };

export type CargaDatos<T> = {
  datos: T | undefined;
  error: string | undefined;
  sinSenal: boolean;
  /** The last load's failure; none after a success. */
  falla: Falla | undefined;
  cargando: boolean;
  recargar: () => Promise<void>;
};

type Estado<T> = Omit<CargaDatos<T>, 'recargar' | 'cargando'>;

export type Resultado<T> = { ok: true; datos: T } | ({ ok: false } & Falla);

// How one finished load changes what the screen shows: a success replaces everything, a lack of
// signal (or an answer that cannot be trusted) only raises the flag, a server error only sets the
// message. Either way the data shown stays.
export function aplicarResultado<T>(antes: Estado<T>, resultado: Resultado<T>): Estado<T> {
  if (resultado.ok) {
    // The answer already shown (the one the page carried, a copy that still holds) changes
    // nothing, and the screen is not drawn again for it.
    const igual =
      antes.datos === resultado.datos && !antes.error && !antes.sinSenal && !antes.falla;
    if (igual) return antes;
    return { datos: resultado.datos, error: undefined, sinSenal: false, falla: undefined };
  }
  const { tipo, estado, mensaje } = resultado;
  const falla = { tipo, estado, mensaje };
  if (estado === 0) return { ...antes, sinSenal: true, falla };
  return { ...antes, error: mensaje || String(estado), falla };
}

export function resultadoDeFallo(fallo: unknown): Resultado<never> {
  if (fallo instanceof ErrorApi) {
    return { ok: false, tipo: fallo.tipo, estado: fallo.estado, mensaje: fallo.message };
  }
  const mensaje = fallo instanceof Error ? fallo.message : '';
  return { ok: false, tipo: 'servidor', estado: -1, mensaje };
}

// Loads started before their screen mounts: the web build's first screen asks for its answers
// while the app itself is still starting, or finds them in the page it was served with. The
// screen's first load under that key takes the answer on its way instead of asking again;
// later loads ask as always.
type Adelantada = {
  promesa: Promise<unknown>;
  desde: number;
  datos?: unknown;
  etag?: string | null;
};
const adelantadas = new Map<string, Adelantada>();
const VIGENCIA_ADELANTADA = 10_000;

export function adelantarCarga<T>(clave: string, cargar: () => Promise<T>, ahora = Date.now()) {
  const promesa = cargar();
  promesa.catch(() => {});
  adelantadas.set(clave, { promesa, desde: ahora });
}

/**
 * Takes an answer the page carried (its JSON text and tag) as the first answer under `clave`,
 * when it reads as JSON and fits `forma`: the screen draws it at once and stores it as it stores
 * any answer, with no request. False for a missing or bad answer, which the screen asks for.
 */
export function tomarRespuesta<T>(
  clave: string,
  respuesta: { texto: string; etag: string | null } | undefined,
  forma: Forma<T>,
  ahora = Date.now(),
): boolean {
  if (!respuesta) return false;
  let datos: T | undefined;
  try {
    datos = conForma(forma, JSON.parse(respuesta.texto));
  } catch {
    return false;
  }
  if (datos === undefined) return false;
  adelantadas.set(clave, {
    promesa: Promise.resolve(datos),
    desde: ahora,
    datos,
    etag: respuesta.etag,
  });
  return true;
}

function vigente(clave: string, ahora: number): Adelantada | undefined {
  const adelantada = adelantadas.get(clave);
  return adelantada && ahora - adelantada.desde < VIGENCIA_ADELANTADA ? adelantada : undefined;
}

function tomarAdelantada(clave: string, ahora: number): Adelantada | undefined {
  const adelantada = vigente(clave, ahora);
  adelantadas.delete(clave);
  return adelantada;
}

/** The load started ahead under `clave`, once, while it is recent; else a fresh one. */
export function cargaDe<T>(
  clave: string,
  cargar: () => Promise<T>,
  ahora = Date.now(),
): Promise<T> {
  const adelantada = tomarAdelantada(clave, ahora);
  return adelantada ? (adelantada.promesa as Promise<T>) : cargar();
}

/** The data file that keeps the ETag of the stored copy named `cache`. */
export const nombreEtag = (cache: string) => `${cache}.etag`;

/**
 * One load under `clave`. With a stored copy in `cache`, its request asks whether the copy still
 * holds (If-None-Match with the copy's ETag): a 304 is a success that shows the copy and writes
 * nothing. Any other success is checked against its shape and stored with its ETag only when it
 * fits; an answer that does not fit is a failure that leaves the stored copy as it was. A stored
 * copy of the wrong shape is never asked about, so that a full answer replaces it.
 */
export async function cargarUnaVez<T>(
  clave: string,
  cargar: () => Promise<T>,
  cache?: string,
  forma?: Forma<T>,
): Promise<Resultado<T>> {
  const guardado = cache ? conForma(forma, leerDato(cache)) : undefined;
  const etag = (cache && leerDato<string | null>(nombreEtag(cache))) || null;
  const condicional: Condicional = { etag: guardado !== undefined ? etag : null };
  let resultado: Resultado<T>;
  let sinCambios = false;
  try {
    const adelantada = tomarAdelantada(clave, Date.now());
    if (adelantada?.etag !== undefined) condicional.recibida = adelantada.etag;
    const datos = await (adelantada
      ? (adelantada.promesa as Promise<T>)
      : conCondicional(condicional, cargar));
    if (forma && !tieneForma(forma, datos)) throw new ErrorApi(0, '', 'respuesta');
    resultado = { ok: true, datos };
  } catch (fallo) {
    sinCambios = fallo instanceof SinCambios && guardado !== undefined;
    resultado = sinCambios ? { ok: true, datos: guardado as T } : resultadoDeFallo(fallo);
  }
  if (resultado.ok && cache && !sinCambios) {
    guardarDato(cache, resultado.datos);
    // An answer whose tag was not seen (a load started ahead) leaves no tag to ask with.
    const recibida = condicional.recibida ?? null;
    if (recibida !== etag) guardarDato(nombreEtag(cache), recibida);
  }
  return resultado;
}

// A stored copy of the wrong shape (an older build's, a damaged file) is not shown: the screen
// starts as without one and loads, and the next good answer writes over it.
// biome-ignore lint/suspicious/noRedeclare: the loader's overloads share the record's name
export function CargaDatos<T>(
  cargar: () => Promise<unknown>,
  clave: string,
  cache: string | undefined,
  forma: Forma<T>,
): CargaDatos<T>;
// biome-ignore lint/suspicious/noRedeclare: the loader's overloads share the record's name
export function CargaDatos<T>(
  cargar: () => Promise<T>,
  clave: string,
  cache?: string,
): CargaDatos<T>;
export function CargaDatos<T>(
  cargar: () => Promise<T>,
  clave: string,
  cache?: string,
  forma?: Forma<T>,
): CargaDatos<T> {
  // An answer the page carried is drawn from the first render on: the screen's first drawing is
  // the one the page was served with.
  const [estado, ponerEstado] = useState<Estado<T>>(() => ({
    datos:
      (vigente(clave, Date.now())?.datos as T | undefined) ??
      (cache ? conForma(forma, leerDato(cache)) : undefined),
    error: undefined,
    sinSenal: false,
    falla: undefined,
  }));
  const [enCurso, ponerEnCurso] = useState(0);
  const ultimaCarga = useRef(cargar);
  ultimaCarga.current = cargar;
  const ultimoCache = useRef(cache);
  ultimoCache.current = cache;
  const ultimaClave = useRef(clave);
  ultimaClave.current = clave;
  const ultimaForma = useRef(forma);
  ultimaForma.current = forma;

  const recargar = useCallback(async () => {
    ponerEnCurso((n) => n + 1);
    const resultado = await cargarUnaVez(
      ultimaClave.current,
      ultimaCarga.current,
      ultimoCache.current,
      ultimaForma.current,
    );
    // An answer came: photos that failed for lack of signal may load now.
    if (resultado.ok) otraVuelta();
    ponerEstado((antes) => aplicarResultado(antes, resultado));
    ponerEnCurso((n) => n - 1);
  }, []);

  useFocusEffect(
    // biome-ignore lint/correctness/useExhaustiveDependencies: a new key or cache name is a new load
    useCallback(() => {
      recargar();
    }, [recargar, clave, cache]),
  );

  return { ...estado, cargando: enCurso > 0, recargar };
}
