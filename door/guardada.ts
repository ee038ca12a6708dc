import { type Alta, type Ingreso, type ListaPuerta, totales } from './motor';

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
  const reservadas = new Set(cola.altas.length ? lista.reservas.map((r) => r?.id) : []);
  for (const alta of cola.altas) {
    if (!ids.has(alta.id)) {
      ids.add(alta.id);
      lista.cola.altas.push(alta);
    }
    if (!reservadas.has(alta.id)) {
      reservadas.add(alta.id);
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
    // A list written while a walk-in came in has the walk-in queued but maybe not its booking.
    injertar(lista, {
      ingresos: cola?.ingresos ?? [],
      altas: [...lista.cola.altas, ...(cola?.altas ?? [])],
    });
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

export const copiaDeCola = (cola: Cola): Cola => ({
  ingresos: [...cola.ingresos],
  altas: [...cola.altas],
});

/** Both queues' records, each once (by `uid` and `id`), those of `antes` first. */
export function juntarColas(antes: Cola | null, despues: Cola | null): Cola {
  if (!antes) return copiaDeCola(despues ?? { ingresos: [], altas: [] });
  if (!despues) return copiaDeCola(antes);
  const uids = new Set(antes.ingresos.map((i) => i.uid));
  const ids = new Set(antes.altas.map((a) => a.id));
  return {
    ingresos: [...antes.ingresos, ...despues.ingresos.filter((i) => !uids.has(i.uid))],
    altas: [...antes.altas, ...despues.altas.filter((a) => !ids.has(a.id))],
  };
}

/**
 * What the door's first frame shows, kept in the queue file at every change: the list itself is
 * read just after that frame is drawn.
 */
export type Vista = { titulo: string; entraron: number; total: number };

export function vistaDe(lista: ListaPuerta): Vista {
  const { entraron, total } = totales(lista);
  return { titulo: String(lista.evento?.titulo ?? ''), entraron, total };
}

/** The first frame's figures from a queue file, when it has them. */
export function vistaGuardada(cola: unknown): Vista | null {
  const v = esObjeto(cola) ? cola.vista : null;
  if (!esObjeto(v) || typeof v.titulo !== 'string') return null;
  const cifra = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
  return cifra(v.entraron) && cifra(v.total)
    ? { titulo: v.titulo, entraron: v.entraron, total: v.total }
    : null;
}

/** A data file write that may hear when its text is kept for good. */
export type GuardarDato = (
  nombre: string,
  valor: unknown,
  alTerminar?: (guardado: boolean) => void,
) => void;

/** A data file write of a value already written as JSON text. */
export type GuardarTexto = (
  nombre: string,
  texto: string,
  alTerminar?: (guardado: boolean) => void,
) => void;

/** Bookings written to text in one go: at most a millisecond or so on a phone's thread. */
export const RESERVAS_POR_TRAMO = 1000;

/**
 * The list as JSON text, its bookings written a stretch at a time, each in a task of its own, so
 * that a big list never holds the thread that reads the camera for long. The rest of the list
 * (entries, queue) is written last, as it stands then: a walk-in added meanwhile is in its queue,
 * from which reading brings its booking back. Stops, giving nothing, once `sigue` is false.
 */
export function textoEnTramos(
  lista: ListaPuerta,
  listo: (texto: string) => void,
  sigue: () => boolean = () => true,
  despues: (paso: () => void) => void = (paso) => setTimeout(paso, 0),
): void {
  const reservas = Array.isArray(lista.reservas) ? [...lista.reservas] : [];
  const partes: string[] = [];
  const paso = (desde: number) => {
    if (!sigue()) return;
    const tramo = JSON.stringify(reservas.slice(desde, desde + RESERVAS_POR_TRAMO));
    if (tramo.length > 2) partes.push(tramo.slice(1, -1));
    if (desde + RESERVAS_POR_TRAMO < reservas.length) {
      despues(() => paso(desde + RESERVAS_POR_TRAMO));
      return;
    }
    const { reservas: _, ...resto } = lista;
    const cabeza = JSON.stringify(resto);
    const conReservas = `"reservas":[${partes.join(',')}]`;
    listo(cabeza === '{}' ? `{${conReservas}}` : `${cabeza.slice(0, -1)},${conReservas}}`);
  };
  paso(0);
}

/**
 * The writes of one open door. A change at the door writes only the queue file (`cola`); after a
 * synchronisation the list file is written too (`lista`). The browser keeps a big file some time
 * after it is handed over, and the list file it replaces lacks what was queued since that one
 * was written: the queue file keeps every record it held until a list that knows them is kept.
 */
export function escritorDePuerta(
  { guardar, guardarTexto }: { guardar: GuardarDato; guardarTexto: GuardarTexto },
  evento: string,
  enArchivo: Cola | null,
  actual: () => ListaPuerta | null,
  vista: (lista: ListaPuerta) => Vista = vistaDe,
) {
  let retenidos: Cola | null = null;
  let escrita = enArchivo;
  let turno = 0;
  const cola = (lista: ListaPuerta) => {
    escrita = juntarColas(retenidos, lista.cola);
    guardarCola(guardar, evento, { cola: escrita }, vista(lista));
  };
  return {
    cola,
    lista(lista: ListaPuerta) {
      retenidos = juntarColas(retenidos, escrita);
      // The small queue first: should the big list's write fail, the queue is already kept.
      cola(lista);
      const sabidos = escrita as Cola;
      const uids = new Set(sabidos.ingresos.map((i) => i.uid));
      const ids = new Set(sabidos.altas.map((a) => a.id));
      // A newer list on its way makes this one's text of no use.
      const propio = ++turno;
      textoEnTramos(
        lista,
        (texto) =>
          guardarTexto(archivoDePuerta(evento), texto, (guardado) => {
            if (!guardado || !retenidos) return;
            // What was queued after this list was handed over stays.
            retenidos = {
              ingresos: retenidos.ingresos.filter((i) => !uids.has(i.uid)),
              altas: retenidos.altas.filter((a) => !ids.has(a.id)),
            };
            cola(actual() ?? lista);
          }),
        () => propio === turno,
      );
    },
  };
}

/** Writes the queue file; the list file is the caller's, since it may wait for a frame. */
export function guardarCola(
  guardar: (nombre: string, valor: unknown) => void,
  evento: string,
  lista: Pick<ListaPuerta, 'cola'>,
  vista?: Vista,
): void {
  guardar(archivoDeCola(evento), {
    ingresos: lista.cola.ingresos,
    altas: lista.cola.altas,
    ...(vista ? { vista } : null),
  });
}
