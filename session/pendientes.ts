import type { Perfil } from '../data/registros';
import { archivoDePuerta, type Cola, guardarCola, injertar, leerPuerta } from '../door/guardada';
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

// A door's queue lives in its list and in a file of its own: what either still holds counts.
function cuantosEn(leer: Leer, nombres: ReadonlySet<string>, evento: string): number {
  const { lista, rescate } = leerPuerta(leer, (n) => nombres.has(n), evento);
  return lista ? enCola(lista) : rescate ? rescate.ingresos.length + rescate.altas.length : 0;
}

const ARCHIVO_DE_PUERTA = /^puerta-(?!lista-)(?:cola-)?(.+)$/;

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
  const hay = new Set(nombres);
  for (const p of Array.isArray(perfiles) ? perfiles : []) {
    if (!esObjeto(p) || p.tipo !== 'galeria' || typeof p.id !== 'string') continue;
    const hoy = leer(`puerta-lista-${p.id}`);
    const eventos: unknown[] = esObjeto(hoy) && Array.isArray(hoy.eventos) ? hoy.eventos : [];
    for (const e of eventos) {
      const id = esObjeto(e) && typeof e.id === 'string' ? e.id : '';
      if (!id || vistos.has(id)) continue;
      vistos.add(id);
      const cuantos = cuantosEn(leer, hay, id);
      if (cuantos > 0) puertas.push({ evento: id, perfil: p.perfil, cuantos });
    }
  }
  for (const nombre of nombres) {
    const id = ARCHIVO_DE_PUERTA.exec(nombre)?.[1];
    if (!id || vistos.has(id)) continue;
    vistos.add(id);
    const cuantos = cuantosEn(leer, hay, id);
    if (cuantos > 0) puertas.push({ evento: id, perfil: null, cuantos });
  }
  return {
    puertas,
    entradas: puertas.reduce((suma, p) => suma + p.cuantos, 0),
    obras: Array.isArray(tareas) ? tareas.length : 0,
  };
}

export const hayPendientes = (p: Pendientes) => p.entradas > 0 || p.obras > 0;

/** "3 registros de la puerta y 1 obra todavía no se subieron". */
export function textoDePendientes(t: Traductor, p: Pendientes): string {
  const partes: string[] = [];
  // The singular named outright: it reads the same whether or not the lookup picks plural forms.
  const contar = (clave: string, n: number) => t(n === 1 ? `${clave}_one` : clave, { n });
  // Admissions and walk-ins alike: records, not people.
  if (p.entradas > 0) partes.push(contar('salida.puerta', p.entradas));
  if (p.obras > 0) partes.push(contar('salida.obra', p.obras));
  const que = partes.join(t('salida.y'));
  const una = partes.length === 1 && (p.entradas === 1 || p.obras === 1);
  return t(una ? 'salida.noSubio' : 'salida.noSubieron', { que });
}

/** "Si salís ahora, se borra…" for one thing, "se borran…" for more. */
export function textoDeBorrado(t: Traductor, p: Pendientes): string {
  const una = p.entradas + p.obras === 1;
  return t(una ? 'salida.seBorra' : 'puertaCola.seBorran');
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
  const archivo = archivoDePuerta(puerta.evento);
  const nombres = new Set(s.nombresDeDatos());
  // A list that cannot be read is downloaded again, and its salvaged queue grafted onto it.
  let rescate: Cola | null = leerPuerta(s.leerDato, (n) => nombres.has(n), puerta.evento).rescate;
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
      lista: () => leerPuerta(s.leerDato, (n) => n === archivo, puerta.evento).lista,
      guardar: (lista: ListaPuerta) => {
        if (rescate) injertar(lista, rescate);
        rescate = null;
        s.guardarDato(archivo, lista);
        guardarCola(s.guardarDato, puerta.evento, lista);
      },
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
