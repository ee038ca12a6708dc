import { BASE_DATOS, BASE_FOTOS, PREFIJO_DATOS } from './nombres';

// The web build keeps small data files as localStorage entries. localStorage holds a few
// megabytes per origin and refuses a write beyond that (QuotaExceededError), while one door
// list of 10,000 bookings is about 1.5 MB: so a data file above UMBRAL characters, and any file
// that localStorage refuses, goes to IndexedDB (whose quota is a share of the disk) instead.
// Reads stay synchronous: every file kept in IndexedDB is also held in memory, read in once at
// start (`prepararDatos`, awaited before the app draws) and updated at every write. A write that
// neither store takes is kept in memory for this run and reported to `alFallarGuardado`
// listeners, so the screen can say so instead of losing the record silently.
// Photo pieces are Blobs in their own IndexedDB database.

export const UMBRAL = 64 * 1024;
const ALMACEN = 'archivos';

const enMemoria = new Map<string, string>();
// Names written or deleted during this run before IndexedDB was read in: the read-in must not
// bring back an older text for them.
const tocados = new Set<string>();
// How many writes each name has had in this run, so that a late commit knows whether it is still
// the newest text.
const turnos = new Map<string, number>();
let listo = false;
let vaciado = false;
let preparacion: Promise<void> | null = null;
let base: Promise<IDBDatabase | null> | null = null;
const oyentes = new Set<(nombre: string) => void>();

function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function enLocal(nombre: string): boolean {
  try {
    return almacen()?.getItem(PREFIJO_DATOS + nombre) != null;
  } catch {
    return false;
  }
}

function abrirBase(): Promise<IDBDatabase | null> {
  base ??= new Promise((resolver) => {
    try {
      const pedido = globalThis.indexedDB?.open(BASE_DATOS, 1);
      if (!pedido) return resolver(null);
      pedido.onupgradeneeded = () => pedido.result.createObjectStore(ALMACEN);
      pedido.onsuccess = () => resolver(pedido.result);
      pedido.onerror = () => resolver(null);
      pedido.onblocked = () => resolver(null);
    } catch {
      resolver(null);
    }
  });
  return base;
}

function cambiar(accion: (tienda: IDBObjectStore) => void): Promise<boolean> {
  return abrirBase().then(
    (db) =>
      new Promise<boolean>((resolver) => {
        if (!db) return resolver(false);
        try {
          const tx = db.transaction(ALMACEN, 'readwrite');
          accion(tx.objectStore(ALMACEN));
          tx.oncomplete = () => resolver(true);
          tx.onerror = () => resolver(false);
          tx.onabort = () => resolver(false);
        } catch {
          resolver(false);
        }
      }),
  );
}

function avisarFallo(nombre: string) {
  for (const oyente of oyentes) oyente(nombre);
}

/** Reads the files kept in IndexedDB into memory; the app draws once this has finished. */
export function prepararDatos(): Promise<void> {
  preparacion ??= abrirBase()
    .then(
      (db) =>
        new Promise<void>((resolver) => {
          if (!db) return resolver();
          const viejos: string[] = [];
          try {
            const tienda = db.transaction(ALMACEN, 'readonly').objectStore(ALMACEN);
            const cursor = tienda.openCursor();
            cursor.onsuccess = () => {
              const actual = cursor.result;
              if (!actual) {
                if (viejos.length)
                  cambiar((t) => {
                    for (const n of viejos) t.delete(n);
                  });
                return resolver();
              }
              const nombre = String(actual.key);
              // A text in both stores is one whose move to localStorage did not see its copy
              // here deleted (the page closed first): localStorage holds the newer one.
              if (enLocal(nombre)) viejos.push(nombre);
              else if (!vaciado && !tocados.has(nombre) && typeof actual.value === 'string') {
                enMemoria.set(nombre, actual.value);
              }
              actual.continue();
            };
            cursor.onerror = () => resolver();
          } catch {
            resolver();
          }
        }),
    )
    .finally(() => {
      listo = true;
    });
  return preparacion;
}

/** True once `prepararDatos` has finished. */
export const datosListos = (): boolean => listo;

/** Called with a data file's name when a write of it could be kept in memory only. */
export function alFallarGuardado(oyente: (nombre: string) => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

export function leerDato<T = unknown>(nombre: string): T | undefined {
  try {
    const texto = enMemoria.get(nombre) ?? almacen()?.getItem(PREFIJO_DATOS + nombre);
    if (texto == null) return undefined;
    return JSON.parse(texto) as T;
  } catch {
    return undefined;
  }
}

/**
 * Writes a data file. `alTerminar`, when given, hears whether the text is kept for good: at
 * once for localStorage, once IndexedDB has committed it otherwise.
 */
export function guardarDato(
  nombre: string,
  valor: unknown,
  alTerminar?: (guardado: boolean) => void,
): void {
  let texto: string;
  try {
    texto = JSON.stringify(valor);
  } catch {
    avisarFallo(nombre);
    alTerminar?.(false);
    return;
  }
  if (texto === undefined) {
    alTerminar?.(false);
    return;
  }
  guardarTexto(nombre, texto, alTerminar);
}

/** `guardarDato` of a value already written as JSON text (by whoever split the work). */
export function guardarTexto(
  nombre: string,
  texto: string,
  alTerminar?: (guardado: boolean) => void,
): void {
  tocados.add(nombre);
  const turno = (turnos.get(nombre) ?? 0) + 1;
  turnos.set(nombre, turno);
  const local = almacen();
  if (texto.length <= UMBRAL && local) {
    try {
      local.setItem(PREFIJO_DATOS + nombre, texto);
      if (enMemoria.delete(nombre)) cambiar((t) => t.delete(nombre));
      alTerminar?.(true);
      return;
    } catch {
      // Full: IndexedDB takes it below.
    }
  }
  enMemoria.set(nombre, texto);
  cambiar((t) => t.put(texto, nombre)).then((guardado) => {
    if (guardado) {
      // Only now is the older small copy of no use: removed before the commit, a page closed
      // meanwhile (or a refused write) would leave the file in neither store. A later write
      // may have put a newer one there.
      try {
        if (turnos.get(nombre) === turno) local?.removeItem(PREFIJO_DATOS + nombre);
      } catch {
        // Left behind, it is hidden by the copy in IndexedDB.
      }
    } else {
      avisarFallo(nombre);
    }
    alTerminar?.(guardado);
  });
}

export function borrarDatos(): void {
  vaciado = true;
  enMemoria.clear();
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
  // The big files' database goes too, once this page's connection to it is closed.
  const abierta = base;
  base = null;
  (abierta ?? Promise.resolve(null)).then((db) => {
    db?.close();
    try {
      globalThis.indexedDB?.deleteDatabase(BASE_DATOS);
    } catch {
      // Ignored like every failed deletion.
    }
  });
  try {
    globalThis.indexedDB?.deleteDatabase(BASE_FOTOS);
  } catch {
    // Ignored like every failed deletion.
  }
}

/** The names of the data files there are, as `leerDato` takes them (both stores). */
export function nombresDeDatos(): string[] {
  const nombres: string[] = [...enMemoria.keys()];
  try {
    const local = almacen();
    for (let i = 0; local && i < local.length; i++) {
      const clave = local.key(i);
      const nombre = clave?.startsWith(PREFIJO_DATOS) ? clave.slice(PREFIJO_DATOS.length) : null;
      if (nombre !== null && !enMemoria.has(nombre)) nombres.push(nombre);
    }
  } catch {
    // A blocked storage holds nothing that can be read either.
  }
  return nombres;
}

export function carpetaFotos(): never {
  throw new Error('The web build keeps photo pieces in IndexedDB');
}
