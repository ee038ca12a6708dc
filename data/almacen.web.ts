import { BASE_FOTOS, PREFIJO_DATOS } from './nombres';

// The web build keeps each data file as one localStorage entry, and the photo pieces as Blobs
// in IndexedDB (they are megabytes), so there is no folder to hand out.

function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function leerDato<T = unknown>(nombre: string): T | undefined {
  try {
    const texto = almacen()?.getItem(PREFIJO_DATOS + nombre);
    if (texto == null) return undefined;
    return JSON.parse(texto) as T;
  } catch {
    return undefined;
  }
}

export function guardarDato(nombre: string, valor: unknown): void {
  try {
    almacen()?.setItem(PREFIJO_DATOS + nombre, JSON.stringify(valor));
  } catch {
    // Storage full or blocked: the caller carries on with what it holds in memory.
  }
}

export function borrarDatos(): void {
  try {
    const local = almacen();
    if (local) {
      const nombres: string[] = [];
      for (let i = 0; i < local.length; i++) {
        const clave = local.key(i);
        if (clave?.startsWith(PREFIJO_DATOS)) nombres.push(clave);
      }
      for (const clave of nombres) local.removeItem(clave);
    }
  } catch {
    // Ignored like every failed deletion.
  }
  try {
    globalThis.indexedDB?.deleteDatabase(BASE_FOTOS);
  } catch {
    // Ignored like every failed deletion.
  }
}

/** The names of the data files there are, as `leerDato` takes them. */
export function nombresDeDatos(): string[] {
  const nombres: string[] = [];
  try {
    const local = almacen();
    for (let i = 0; local && i < local.length; i++) {
      const clave = local.key(i);
      if (clave?.startsWith(PREFIJO_DATOS)) nombres.push(clave.slice(PREFIJO_DATOS.length));
    }
  } catch {
    // A blocked storage holds nothing that can be read either.
  }
  return nombres;
}

export function carpetaFotos(): never {
  throw new Error('The web build keeps photo pieces in IndexedDB');
}
