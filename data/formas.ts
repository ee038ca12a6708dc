import { type GenericSchema, is } from 'valibot';

// Nothing that comes from the server or from a data file is drawn, stored or acted on before its
// shape is known: a Wi-Fi login page, a body cut short or a file of an older build must read as a
// failure, never as an empty success.
//
// Declaring a shape: next to the record's type in data/, build it from valibot's functions
// imported by name (the bundle takes only what it names), as loose objects so that the fields the
// app does not read pass through as they came, and tie it to the type it checks:
//
//   export const FormaPortada = looseObject({
//     destacado: nullable(FormaEventoLista),
//     hoy: array(FormaEventoLista),
//   }) satisfies Forma<Portada>;
//
// Name only what a screen reads without a default of its own; a field that may be missing is
// `optional(...)`, one that may be null `nullable(...)`, both `nullish(...)`.
//
// Using a shape: `api(ruta, { forma })` raises `ErrorApi` of kind 'respuesta' on an answer that
// does not fit, `CargaDatos(cargar, clave, cache, forma)` checks both the answer and its stored
// copy, and `conForma(forma, leerDato(nombre))` reads any other data file.

export type Forma<T> = GenericSchema<unknown, T>;

export function tieneForma<T>(forma: Forma<T>, valor: unknown): valor is T {
  return is(forma, valor);
}

/** The value when it has the shape (or when no shape is asked for), else none. */
export function conForma<T>(forma: Forma<T> | undefined, valor: unknown): T | undefined {
  if (valor === undefined) return undefined;
  if (!forma) return valor as T;
  return tieneForma(forma, valor) ? valor : undefined;
}
