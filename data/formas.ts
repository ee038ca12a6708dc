// Nothing that comes from the server or from a data file is drawn, stored or acted on before its
// shape is known: a Wi-Fi login page, a body cut short or a file of an older build must read as a
// failure, never as an empty success.
//
// Declaring a shape: next to the record's type, build it from the pieces below and tie it to the
// type it checks, so that the compiler says when the two part ways:
//
//   export const FormaPortada = objeto({
//     destacado: oNulo(FormaEventoLista),
//     hoy: lista(FormaEventoLista),
//   }) satisfies Forma<Portada>;
//
// Name only what a screen reads without a default of its own; the fields the app does not read
// pass through as they came. A field that may be missing is `opcional(...)`, one that may be null
// `oNulo(...)`, both `opcionalONulo(...)`.
//
// Using a shape: `api(ruta, { forma })` raises `ErrorApi` of kind 'respuesta' on an answer that
// does not fit, `CargaDatos(cargar, clave, cache, forma)` checks both the answer and its stored
// copy, and `conForma(forma, leerDato(nombre))` reads any other data file.
//
// The pieces are the app's own rather than a schema library's: the bundler takes a library whole,
// and these few lines are all the app needs.

export type Forma<T> = {
  /** Where the value first fails to fit: the path to the field, then what was expected; or null. */
  readonly problema: (valor: unknown) => string | null;
  /** Only carries the type the shape stands for. */
  readonly tipo?: T;
};

type Salida<F> = F extends Forma<infer T> ? T : never;

export function tieneForma<T>(forma: Forma<T>, valor: unknown): valor is T {
  return forma.problema(valor) === null;
}

/** The value when it has the shape (or when no shape is asked for), else none. */
export function conForma<T>(forma: Forma<T> | undefined, valor: unknown): T | undefined {
  if (valor === undefined) return undefined;
  if (!forma) return valor as T;
  return tieneForma(forma, valor) ? valor : undefined;
}

function hoja<T>(esperado: string, cumple: (valor: unknown) => boolean): Forma<T> {
  return { problema: (valor) => (cumple(valor) ? null : esperado) };
}

export const texto = () => hoja<string>('texto', (v) => typeof v === 'string');
export const cifra = () =>
  hoja<number>('cifra', (v) => typeof v === 'number' && Number.isFinite(v));
/** Any value at all: a list only counted, say. */
export const cualquiera = () => hoja<unknown>('', () => true);
export const siNo = () => hoja<boolean>('sí o no', (v) => typeof v === 'boolean');

const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An object with at least these fields; any others pass as they are. */
export function objeto<C extends Record<string, Forma<unknown>>>(
  campos: C,
): Forma<{ [K in keyof C]: Salida<C[K]> }> {
  const claves = Object.keys(campos);
  return {
    problema: (valor) => {
      if (!esObjeto(valor)) return 'objeto';
      for (const clave of claves) {
        const problema = campos[clave].problema(valor[clave]);
        if (problema !== null) return `${clave}.${problema}`;
      }
      return null;
    },
  };
}

export function lista<T>(de: Forma<T>): Forma<T[]> {
  return {
    problema: (valor) => {
      if (!Array.isArray(valor)) return 'lista';
      for (let i = 0; i < valor.length; i++) {
        const problema = de.problema(valor[i]);
        if (problema !== null) return `${i}.${problema}`;
      }
      return null;
    },
  };
}

/** An object used as a table: any keys, every value of one shape. */
export function diccionario<T>(de: Forma<T>): Forma<Record<string, T>> {
  return {
    problema: (valor) => {
      if (!esObjeto(valor)) return 'objeto';
      for (const [clave, v] of Object.entries(valor)) {
        const problema = de.problema(v);
        if (problema !== null) return `${clave}.${problema}`;
      }
      return null;
    },
  };
}

const salvo =
  <T>(de: Forma<T>, vale: (valor: unknown) => boolean) =>
  (valor: unknown) =>
    vale(valor) ? null : de.problema(valor);

export const opcional = <T>(de: Forma<T>): Forma<T | undefined> => ({
  problema: salvo(de, (v) => v === undefined),
});
export const oNulo = <T>(de: Forma<T>): Forma<T | null> => ({
  problema: salvo(de, (v) => v === null),
});
export const opcionalONulo = <T>(de: Forma<T>): Forma<T | null | undefined> => ({
  problema: salvo(de, (v) => v == null),
});

export function unaDe<F extends readonly Forma<unknown>[]>(formas: F): Forma<Salida<F[number]>> {
  return {
    problema: (valor) => {
      const problemas = formas.map((f) => f.problema(valor));
      return problemas.includes(null) ? null : problemas.join(' o ');
    },
  };
}

/** A shape with one more rule over the whole value, named for when it fails. */
export function conCondicion<T>(
  de: Forma<T>,
  esperado: string,
  cumple: (valor: T) => boolean,
): Forma<T> {
  return {
    problema: (valor) => de.problema(valor) ?? (cumple(valor as T) ? null : esperado),
  };
}
