import type { Perfil } from '../data/registros';
import type { ListaPuerta } from '../door/motor';
import { enCola, type Pedir, sincronizar } from '../door/sincronia';
import type { Tarea } from '../uploads/piezas';
import type { Traductor } from '../texts/traducir';

// Sign-out deletes the data folder. Before it does, what only this phone holds (door entries
// not yet synchronised, works still in the upload queue) is sent once more, and whatever would
// still be lost is named so that the person can decide.

/**
 * One event's door with something queued: the gallery profile it was run under (null when no
 * list of today's doors names it), and how much.
 */
export type PuertaPendiente = { evento: string; perfil: string | null; cuantos: number };

export type Pendientes = { puertas: PuertaPendiente[]; entradas: number; obras: number };

type Leer = (nombre: string) => unknown;

const esObjeto = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;

// A damaged file reads as an empty door.
const cuantosEn = (lista: unknown) => (esObjeto(lista) ? enCola(lista as ListaPuerta) : 0);

const LISTA_DE_PUERTA = /^puerta-(?!lista-)(.+)$/;

/**
 * Door lists are found through each gallery profile's list of today's doors
 * (`puerta-lista-{profile id}`), which names the events and the profile their door runs under;
 * each event's own list is `puerta-{event id}`. Any other door list among the data files there
 * are (`nombres`), such as one opened from an exhibition's page for another day, counts too.
 */
export function pendientesDeSalida(
  leer: Leer,
  perfiles: readonly Perfil[] | undefined,
  tareas: readonly Tarea[],
  nombres: readonly string[] = [],
): Pendientes {
  const puertas: PuertaPendiente[] = [];
  const vistos = new Set<string>();
  for (const p of Array.isArray(perfiles) ? perfiles : []) {
    if (!esObjeto(p) || p.tipo !== 'galeria' || typeof p.id !== 'string') continue;
    const hoy = leer(`puerta-lista-${p.id}`);
    const eventos: unknown[] = esObjeto(hoy) && Array.isArray(hoy.eventos) ? hoy.eventos : [];
    for (const e of eventos) {
      const id = esObjeto(e) && typeof e.id === 'string' ? e.id : '';
      if (!id || vistos.has(id)) continue;
      vistos.add(id);
      const cuantos = cuantosEn(leer(`puerta-${id}`));
      if (cuantos > 0) puertas.push({ evento: id, perfil: p.perfil, cuantos });
    }
  }
  for (const nombre of nombres) {
    const id = LISTA_DE_PUERTA.exec(nombre)?.[1];
    if (!id || vistos.has(id)) continue;
    vistos.add(id);
    const cuantos = cuantosEn(leer(nombre));
    if (cuantos > 0) puertas.push({ evento: id, perfil: null, cuantos });
  }
  return {
    puertas,
    entradas: puertas.reduce((suma, p) => suma + p.cuantos, 0),
    obras: Array.isArray(tareas) ? tareas.length : 0,
  };
}

export const hayPendientes = (p: Pendientes) => p.entradas > 0 || p.obras > 0;

/** "3 entradas de la puerta y 1 obra todavía no se subieron". */
export function textoDePendientes(t: Traductor, p: Pendientes): string {
  const partes: string[] = [];
  // The singular named outright: it reads the same whether or not the lookup picks plural forms.
  const contar = (clave: string, n: number) => t(n === 1 ? `${clave}_one` : clave, { n });
  if (p.entradas > 0) partes.push(contar('salida.puerta', p.entradas));
  if (p.obras > 0) partes.push(contar('salida.obra', p.obras));
  const que = partes.join(t('salida.y'));
  const una = partes.length === 1 && (p.entradas === 1 || p.obras === 1);
  return t(una ? 'salida.noSubio' : 'salida.noSubieron', { que });
}

export type ServiciosSalida = {
  leerDato: <T>(nombre: string) => T | undefined;
  guardarDato: (nombre: string, valor: unknown) => void;
  api: Pedir;
  /** One run of the upload queue. */
  procesar: () => Promise<void>;
  verTareas: () => Tarea[];
  nombresDeDatos: () => string[];
  aparato: () => string;
};

/**
 * One synchronisation of one door, the door screen's own; failures are left queued. A door of
 * unknown profile is tried under each gallery profile in turn: only its own gallery takes it.
 */
async function sincronizarUna(
  s: ServiciosSalida,
  puerta: PuertaPendiente,
  perfiles: readonly Perfil[] | undefined,
): Promise<void> {
  const archivo = `puerta-${puerta.evento}`;
  const candidatos = puerta.perfil
    ? [puerta.perfil]
    : (Array.isArray(perfiles) ? perfiles : [])
        .filter((p) => esObjeto(p) && p.tipo === 'galeria')
        .map((p) => p.perfil);
  for (const perfil of candidatos) {
    const fin = await sincronizar({
      evento: puerta.evento,
      aparato: s.aparato(),
      perfil,
      lista: () => s.leerDato<ListaPuerta>(archivo) ?? null,
      guardar: (lista) => s.guardarDato(archivo, lista),
      pedir: s.api,
    });
    if (fin !== 'fallo') return;
  }
}

/**
 * One door synchronisation per event with a queue and one run of the upload queue, all at once;
 * then what is still pending, counted again from the files.
 */
export async function subirPendientes(
  s: ServiciosSalida,
  perfiles: readonly Perfil[] | undefined,
  antes: Pendientes,
): Promise<Pendientes> {
  await Promise.all([
    ...antes.puertas.map((p) => sincronizarUna(s, p, perfiles).catch(() => {})),
    antes.obras > 0 ? s.procesar().catch(() => {}) : Promise.resolve(),
  ]);
  return pendientesDeSalida(s.leerDato, perfiles, s.verTareas(), s.nombresDeDatos());
}
