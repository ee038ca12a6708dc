import type { Alta, Ingreso, ListaPuerta } from './motor';

// A door keeps two files: its list (megabytes for a big event, written after the verdict is
// drawn) and its queue apart (small, written at every change). A list file that cannot be read
// is downloaded again; what only this phone knows, the queue, is salvaged from either file.

export const archivoDePuerta = (evento: string) => `puerta-${evento}`;
export const archivoDeCola = (evento: string) => `puerta-cola-${evento}`;

export type Cola = { ingresos: Ingreso[]; altas: Alta[] };

/** What could not be read: "lista", the list (its queue salvaged); "todo", both files. */
export type Dano = 'lista' | 'todo' | null;

export type PuertaGuardada = {
  lista: ListaPuerta | null;
  /** The salvaged queue, to be grafted onto the list downloaded again. */
  rescate: Cola | null;
  dano: Dano;
};

type Leer = (nombre: string) => unknown;
type Existe = (nombre: string) => boolean;

const esObjeto = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;

function esLista(v: unknown): v is ListaPuerta {
  return (
    esObjeto(v) &&
    esObjeto(v.evento) &&
    typeof v.evento.id === 'string' &&
    Array.isArray(v.reservas) &&
    esObjeto(v.cola) &&
    Array.isArray(v.cola.ingresos) &&
    Array.isArray(v.cola.altas)
  );
}

function colaDe(v: unknown): Cola | null {
  if (!esObjeto(v) || !Array.isArray(v.ingresos) || !Array.isArray(v.altas)) return null;
  return {
    ingresos: v.ingresos.filter((i: unknown) => esObjeto(i) && i.uid !== undefined),
    altas: v.altas.filter((a: unknown) => esObjeto(a) && a.id !== undefined),
  };
}

/**
 * Puts on the list the queued records it lacks (by `uid` and `id`), with what they imply: the
 * entry times of admissions and the bookings of walk-ins. In place. A record the server already
 * took is harmless to send again: it takes each `uid` and walk-in once.
 */
export function injertar(lista: ListaPuerta, cola: Cola): void {
  const uids = new Set(lista.cola.ingresos.map((i) => i?.uid));
  const ids = new Set(lista.cola.altas.map((a) => a?.id));
  if (!lista.usados || typeof lista.usados !== 'object') lista.usados = {};
  for (const alta of cola.altas) {
    if (ids.has(alta.id)) continue;
    lista.cola.altas.push(alta);
    if (!lista.reservas.some((r) => r?.id === alta.id)) {
      lista.reservas.push({
        id: alta.id,
        codigo: '',
        nombre: alta.nombre,
        personas: alta.personas,
        version: 1,
        estado: 'confirmada',
        entro: alta.momento,
      });
    }
  }
  for (const ingreso of cola.ingresos) {
    if (uids.has(ingreso.uid)) continue;
    lista.cola.ingresos.push(ingreso);
    const id = ingreso.reserva;
    if (ingreso.resultado !== 'entro' || typeof id !== 'string') continue;
    const mia = Object.hasOwn(lista.usados, id) ? lista.usados[id] : undefined;
    if (!mia || ingreso.momento < mia) {
      Object.defineProperty(lista.usados, id, {
        value: ingreso.momento,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
}

/** The door of an event as its files hold it, with whatever could be salvaged. */
export function leerPuerta(leer: Leer, existe: Existe, evento: string): PuertaGuardada {
  const nombreLista = archivoDePuerta(evento);
  const nombreCola = archivoDeCola(evento);
  const crudaLista = leer(nombreLista);
  const lista = esLista(crudaLista) ? crudaLista : null;
  const cola = colaDe(leer(nombreCola));
  if (lista) {
    // A queued record that is not even an object cannot be sent or named: it would only stop
    // every later synchronisation.
    lista.cola.ingresos = lista.cola.ingresos.filter(esObjeto);
    lista.cola.altas = lista.cola.altas.filter(esObjeto);
    if (cola) injertar(lista, cola);
    return { lista, rescate: null, dano: null };
  }
  // The list's own queue may still be there in a list that is otherwise damaged.
  const colaDeLaLista = esObjeto(crudaLista) ? colaDe(crudaLista.cola) : null;
  const rescate: Cola = { ingresos: [], altas: [] };
  for (const c of [colaDeLaLista, cola]) {
    if (!c) continue;
    const uids = new Set(rescate.ingresos.map((i) => i.uid));
    const ids = new Set(rescate.altas.map((a) => a.id));
    rescate.ingresos.push(...c.ingresos.filter((i) => !uids.has(i.uid)));
    rescate.altas.push(...c.altas.filter((a) => !ids.has(a.id)));
  }
  const habiaLista = existe(nombreLista);
  const habiaCola = existe(nombreCola);
  if (!habiaLista && !habiaCola) return { lista: null, rescate: null, dano: null };
  const hayRescate = rescate.ingresos.length + rescate.altas.length > 0;
  const colaLeida = cola !== null || colaDeLaLista !== null;
  return {
    lista: null,
    rescate: hayRescate ? rescate : null,
    dano: colaLeida ? 'lista' : 'todo',
  };
}

/** Writes the queue file; the list file is the caller's, since it may wait for a frame. */
export function guardarCola(
  guardar: (nombre: string, valor: unknown) => void,
  evento: string,
  lista: ListaPuerta,
): void {
  guardar(archivoDeCola(evento), {
    ingresos: lista.cola.ingresos,
    altas: lista.cola.altas,
  });
}
