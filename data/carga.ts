// biome-ignore-all lint/correctness/useHookAtTopLevel: CargaDatos is the loader hook, named as the screens know it
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { type Condicional, conCondicional, ErrorApi, SinCambios } from './api';
import { guardarDato, leerDato } from './almacen';
import { otraVuelta } from './vueltas';

export type CargaDatos<T> = {
  datos: T | undefined;
  error: string | undefined;
  sinSenal: boolean;
  cargando: boolean;
  recargar: () => Promise<void>;
};

type Estado<T> = Omit<CargaDatos<T>, 'recargar' | 'cargando'>;

export type Resultado<T> = { ok: true; datos: T } | { ok: false; estado: number; mensaje: string };

// How one finished load changes what the screen shows: a success replaces everything, a lack of
// signal only raises the flag, a server error only sets the message.
export function aplicarResultado<T>(antes: Estado<T>, resultado: Resultado<T>): Estado<T> {
  if (resultado.ok) return { datos: resultado.datos, error: undefined, sinSenal: false };
  if (resultado.estado === 0) return { ...antes, sinSenal: true };
  return { ...antes, error: resultado.mensaje || String(resultado.estado) };
}

export function resultadoDeFallo(fallo: unknown): Resultado<never> {
  if (fallo instanceof ErrorApi) return { ok: false, estado: fallo.estado, mensaje: fallo.message };
  const mensaje = fallo instanceof Error ? fallo.message : '';
  return { ok: false, estado: -1, mensaje };
}

// Loads started before their screen mounts: the web build's first screen asks for its answers
// while the app itself is still starting. The screen's first load under that key takes the
// answer on its way instead of asking again; later loads ask as always.
const adelantadas = new Map<string, { promesa: Promise<unknown>; desde: number }>();
const VIGENCIA_ADELANTADA = 10_000;

export function adelantarCarga<T>(clave: string, cargar: () => Promise<T>, ahora = Date.now()) {
  const promesa = cargar();
  promesa.catch(() => {});
  adelantadas.set(clave, { promesa, desde: ahora });
}

/** The load started ahead under `clave`, once, while it is recent; else a fresh one. */
export function cargaDe<T>(
  clave: string,
  cargar: () => Promise<T>,
  ahora = Date.now(),
): Promise<T> {
  const adelantada = adelantadas.get(clave);
  adelantadas.delete(clave);
  if (adelantada && ahora - adelantada.desde < VIGENCIA_ADELANTADA) {
    return adelantada.promesa as Promise<T>;
  }
  return cargar();
}

/** The data file that keeps the ETag of the stored copy named `cache`. */
export const nombreEtag = (cache: string) => `${cache}.etag`;

/**
 * One load under `clave`. With a stored copy in `cache`, its request asks whether the copy still
 * holds (If-None-Match with the copy's ETag): a 304 is a success that shows the copy and writes
 * nothing. Any other success is stored with its ETag.
 */
export async function cargarUnaVez<T>(
  clave: string,
  cargar: () => Promise<T>,
  cache?: string,
): Promise<Resultado<T>> {
  const guardado = cache ? leerDato<T>(cache) : undefined;
  const etag = (cache && leerDato<string | null>(nombreEtag(cache))) || null;
  const condicional: Condicional = { etag: guardado !== undefined ? etag : null };
  let resultado: Resultado<T>;
  let vigente = false;
  try {
    resultado = {
      ok: true,
      datos: await cargaDe(clave, () => conCondicional(condicional, cargar)),
    };
  } catch (fallo) {
    vigente = fallo instanceof SinCambios && guardado !== undefined;
    resultado = vigente ? { ok: true, datos: guardado as T } : resultadoDeFallo(fallo);
  }
  if (resultado.ok && cache && !vigente) {
    guardarDato(cache, resultado.datos);
    // An answer whose tag was not seen (a load started ahead) leaves no tag to ask with.
    const recibida = condicional.recibida ?? null;
    if (recibida !== etag) guardarDato(nombreEtag(cache), recibida);
  }
  return resultado;
}

export function CargaDatos<T>(
  cargar: () => Promise<T>,
  clave: string,
  cache?: string,
): CargaDatos<T> {
  const [estado, ponerEstado] = useState<Estado<T>>(() => ({
    datos: cache ? leerDato<T>(cache) : undefined,
    error: undefined,
    sinSenal: false,
  }));
  const [enCurso, ponerEnCurso] = useState(0);
  const ultimaCarga = useRef(cargar);
  ultimaCarga.current = cargar;
  const ultimoCache = useRef(cache);
  ultimoCache.current = cache;
  const ultimaClave = useRef(clave);
  ultimaClave.current = clave;

  const recargar = useCallback(async () => {
    ponerEnCurso((n) => n + 1);
    const resultado = await cargarUnaVez(
      ultimaClave.current,
      ultimaCarga.current,
      ultimoCache.current,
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
