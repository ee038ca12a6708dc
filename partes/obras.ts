/*
 * Holds the rules of the artist's own list, apart from any drawing. Visibility and state are first
 * reduced to one class; filters, chip counts and badge texts then work from that class, so they
 * agree with each other. Queued uploads follow a separate path, from a task's error, attempts and
 * part to one of three row kinds.
 */
import type { ClaseObra } from '../kit/filas';
import { type Forma, lista, objeto, opcionalONulo, texto } from '../data/formas';
import { FormaRefFoto, textoOCifra } from '../data/registros';
import type { Aviso, Tarea } from '../uploads/piezas';

// The artist's own works: their state classes, the filter chips and the rows of the queue.

export type ObraPropia = {
  id: string;
  codigo: string;
  titulo: string;
  anio?: string | number | null;
  visibilidad: string;
  estado: string;
  fotos: { id: string; ancho: number; alto: number; color?: string | null }[];
};

export type ListaObras = { obras: ObraPropia[] };

/**
 * Checked against ListaObras by the compiler, so type and shape have to change together.
 */
export const FormaListaObras = objeto({
  obras: lista(
    objeto({
      id: texto(),
      codigo: texto(),
      titulo: texto(),
      anio: opcionalONulo(textoOCifra()),
      visibilidad: texto(),
      estado: texto(),
      fotos: lista(FormaRefFoto),
    }),
  ),
}) satisfies Forma<ListaObras>;

export function claseDeObra(obra: Pick<ObraPropia, 'visibilidad' | 'estado'>): ClaseObra {
  // Visibility comes first: a sold work that is not public is still a draft here. Below, any state
  // without a class of its own becomes 'enMuestra'.
  if (obra.visibilidad !== 'publica') return 'borrador';
  if (obra.estado === 'vendida') return 'vendida';
  if (obra.estado === 'reservada') return 'reservada';
  if (obra.estado !== 'disponible') return 'enMuestra';
  return 'disponible';
}

/**
 * The order here is the order of the chips. admite names the one class a filter lets in, and null
 * means all of them; texto is a dictionary key. FiltroObras is derived from the clave values,
 * which needs the as const.
 */
export const FILTROS_OBRAS = [
  { clave: 'todas', texto: 'obras.todas', admite: null },
  { clave: 'disponibles', texto: 'obras.disponibles', admite: 'disponible' },
  { clave: 'reservadas', texto: 'obras.reservadas', admite: 'reservada' },
  { clave: 'vendidas', texto: 'obras.vendidas', admite: 'vendida' },
  { clave: 'borradores', texto: 'obras.borradores', admite: 'borrador' },
] as const;

export type FiltroObras = (typeof FILTROS_OBRAS)[number]['clave'];

export function enFiltro(filtro: FiltroObras, clase: ClaseObra): boolean {
  // A clave that matched no filter would give undefined, which is neither null nor a class, so it
  // would admit nothing.
  const admite = FILTROS_OBRAS.find((f) => f.clave === filtro)?.admite;
  return admite === null || admite === clase;
}

/** The chips on offer: every filter that admits a work (always "todas"), with its count. */
export function chipsDeObras(
  obras: readonly Pick<ObraPropia, 'visibilidad' | 'estado'>[],
): { clave: FiltroObras; texto: string; n: number }[] {
  // Without this, an empty list would still offer "todas" with a count of 0, since the filter
  // below keeps that chip regardless.
  if (!obras.length) return [];
  const clases = obras.map(claseDeObra);
  return FILTROS_OBRAS.map((f) => ({
    clave: f.clave,
    texto: f.texto,
    n: clases.filter((c) => enFiltro(f.clave, c)).length,
  })).filter((f) => f.clave === 'todas' || f.n > 0);
}

export function textoDeClase(clase: ClaseObra): string {
  if (clase === 'borrador') return 'obras.borrador';
  if (clase === 'enMuestra') return 'estados.enMuestra';
  // Reached only by 'disponible', 'reservada' and 'vendida', whose keys are shared with the public
  // page.
  return `obra.${clase}`;
}

export type FilaTarea =
  | { tipo: 'error'; texto: string }
  | { tipo: 'esperando'; clave: string }
  | { tipo: 'subiendo'; n: number };

/**
 * Typed as a Record over Aviso, so a new kind of notice does not compile until it has a text here.
 */
const ESPERAS: Record<Aviso, string> = {
  senal: 'obras.pendientes',
  servidor: 'subida.servidor',
  respuesta: 'subida.respuesta',
};

export function filaDeTarea(
  tarea: Pick<Tarea, 'error' | 'intentos' | 'parte' | 'aviso'>,
): FilaTarea {
  // The order matters: a task with an error has usually been tried as well, and testing attempts
  // first would hide the error behind a retry row.
  if (tarea.error) return { tipo: 'error', texto: tarea.error };
  if (tarea.intentos > 0) return { tipo: 'esperando', clave: ESPERAS[tarea.aviso ?? 'senal'] };
  return { tipo: 'subiendo', n: tarea.parte ?? 1 };
}

/** Two columns with 20 points of margin at each side and 12 between them. */
export function anchoDeTesela(anchoVentana: number): number {
  // 52 is 20 + 20 + 12. A window of 390 gives (390 - 52) / 2 = 169, and one narrower than 52 gives
  // 0 instead of a negative width.
  return Math.max(0, (anchoVentana - 52) / 2);
}
