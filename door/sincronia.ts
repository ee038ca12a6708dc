import type {
  Alta,
  Enviados,
  Ingreso,
  ListaPuerta,
  Momento,
  Rechazo,
  RespuestaPuerta,
  Veredicto,
} from './motor';
import { unir, validar } from './motor';
import { type Rechazado, respuestaDePuerta } from './respuesta';

// One synchronisation of a door with the server: what is queued goes up (at most 500 attempts
// and 100 walk-ins, oldest first), the fresh list comes down and is merged with the list as it
// stands when the answer arrives, so what was recorded meanwhile stays queued. Shared by the
// door screen and the safe sign-out; it reaches the network and the files only through what the
// caller hands in.

export const MAX_INGRESOS = 500;
export const MAX_ALTAS = 100;

export type Envio = { ingresos: Ingreso[]; altas: Alta[]; enviados: Enviados };

/** The records one request carries and the sent set that `unir` takes off the queue. */
export function envioDe(lista: ListaPuerta): Envio {
  const ingresos = (lista.cola?.ingresos ?? []).slice(0, MAX_INGRESOS);
  const altas = (lista.cola?.altas ?? []).slice(0, MAX_ALTAS);
  return {
    ingresos,
    altas,
    enviados: { ingresos: ingresos.map((i) => i.uid), altas: altas.map((a) => a.id) },
  };
}

/** The list first built from a server answer: nothing used or queued yet, then merged. */
export function listaDeRespuesta(respuesta: RespuestaPuerta): ListaPuerta {
  const vacia: ListaPuerta = {
    ...respuesta,
    reservas: [...(respuesta.reservas ?? [])],
    usados: {},
    cola: { ingresos: [], altas: [] },
    sincronizado: null,
  };
  return unir(vacia, respuesta, { ingresos: [], altas: [] });
}

/** How many records wait for the server. */
export function enCola(lista: ListaPuerta | null | undefined): number {
  return (lista?.cola?.ingresos?.length ?? 0) + (lista?.cola?.altas?.length ?? 0);
}

export type Pedir = (
  ruta: string,
  opciones?: { metodo?: string; cuerpo?: object; perfil?: string },
) => Promise<unknown>;

export type Puerta = {
  /** The event's id. */
  evento: string;
  /** This phone's door-device id. */
  aparato: string;
  /** The chosen profile's `perfil`, sent as `X-Perfil`. */
  perfil?: string;
  /** The list as it stands right now (read again when the answer arrives). */
  lista: () => ListaPuerta | null;
  /** Makes the merged list the current one and writes it to its data file. */
  guardar: (lista: ListaPuerta) => void;
  pedir: Pedir;
  /** Told why a run failed when the server answered: its status and text (0 for a bad answer). */
  alFallar?: (fallo: { estado: number; error: string }) => void;
};

/**
 * "al-dia": merged; "sin-senal": no connection; "fallo": the server refused; "respuesta-mala":
 * an answer that is not a door answer. Only "al-dia" changes the list.
 */
export type FinSincronia = 'al-dia' | 'sin-senal' | 'fallo' | 'respuesta-mala';

const estadoDe = (fallo: unknown): number | undefined => {
  const estado = (fallo as { estado?: unknown } | null)?.estado;
  return typeof estado === 'number' ? estado : undefined;
};

/** How many refused records a door keeps on show. */
export const MAX_RECHAZOS = 50;

/**
 * The refused records of an answer, named from what the request carried (the server answers by
 * place, since a refused record may lack a readable id), newest last, each once.
 */
export function rechazosDe(
  lista: ListaPuerta,
  rechazados: readonly Rechazado[] | undefined,
  ingresos: readonly Ingreso[],
  altas: readonly Alta[],
): Rechazo[] | undefined {
  if (!rechazados?.length) return lista.rechazos;
  const nombreDe = (id: unknown) =>
    typeof id === 'string' ? (lista.reservas.find((r) => r?.id === id)?.nombre ?? '') : '';
  const nuevos: Rechazo[] = [];
  for (const r of rechazados) {
    const registro = r.tipo === 'alta' ? altas[r.indice] : ingresos[r.indice];
    if (!registro) continue;
    const alta = r.tipo === 'alta' ? (registro as Alta) : null;
    const ingreso = r.tipo === 'ingreso' ? (registro as Ingreso) : null;
    nuevos.push({
      tipo: r.tipo,
      id: String(alta ? alta.id : ingreso?.uid),
      nombre: alta ? String(alta.nombre ?? '') : nombreDe(ingreso?.reserva),
      momento: String(registro.momento ?? ''),
      motivo: r.motivo,
      error: r.error ?? '',
    });
  }
  const claves = new Set(nuevos.map((r) => `${r.tipo}:${r.id}`));
  const previos = (lista.rechazos ?? []).filter((r) => !claves.has(`${r.tipo}:${r.id}`));
  return [...previos, ...nuevos].slice(-MAX_RECHAZOS);
}

function iguales(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const claves = Object.keys(a);
  if (claves.length !== Object.keys(b).length) return false;
  for (const clave of claves) if (a[clave] !== b[clave] || !Object.hasOwn(b, clave)) return false;
  return true;
}

/**
 * Where a booking of the answer is, field by field, the one the list holds at the same place,
 * the answer takes the list's object (in place). A big door parses thousands of bookings at every
 * synchronisation; those that did not change then die young instead of replacing the list's
 * in memory, and the phone's collector has far less to go through while the camera reads.
 */
export function conservarIguales(locales: readonly unknown[], servidor: unknown[]): void {
  const largo = Math.min(locales.length, servidor.length);
  for (let i = 0; i < largo; i++) {
    const a = locales[i];
    const b = servidor[i];
    if (a === b || typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
      continue;
    }
    if (iguales(a as Record<string, unknown>, b as Record<string, unknown>)) servidor[i] = a;
  }
}

export async function sincronizar(puerta: Puerta): Promise<FinSincronia> {
  const ruta = `/puerta/${encodeURIComponent(puerta.evento)}`;
  const antes = puerta.lista();
  const malo = (): FinSincronia => {
    puerta.alFallar?.({ estado: 0, error: '' });
    return 'respuesta-mala';
  };
  try {
    if (!antes) {
      const respuesta = respuestaDePuerta(await puerta.pedir(ruta, { perfil: puerta.perfil }));
      if (!respuesta) return malo();
      // Another run may have built the list meanwhile: merge into it rather than replace it.
      const ahora = puerta.lista();
      puerta.guardar(
        ahora ? unir(ahora, respuesta, { ingresos: [], altas: [] }) : listaDeRespuesta(respuesta),
      );
      return 'al-dia';
    }
    const { ingresos, altas, enviados } = envioDe(antes);
    const respuesta = respuestaDePuerta(
      await puerta.pedir(ruta, {
        metodo: 'POST',
        cuerpo: { aparato: puerta.aparato, ingresos, altas },
        perfil: puerta.perfil,
      }),
    );
    if (!respuesta) return malo();
    const { rechazados, ...resto } = respuesta;
    const actual = puerta.lista() ?? antes;
    if (Array.isArray(actual.reservas)) conservarIguales(actual.reservas, resto.reservas);
    const unida = unir(actual, resto, enviados);
    const rechazos = rechazosDe(actual, rechazados, ingresos, altas);
    if (rechazos) unida.rechazos = rechazos;
    puerta.guardar(unida);
    return 'al-dia';
  } catch (fallo) {
    // The client itself refuses a 2xx that is not an answer at all (a login page, a cut body):
    // that is a server that answered badly, not a lost signal.
    if ((fallo as { tipo?: unknown } | null)?.tipo === 'respuesta') return malo();
    const estado = estadoDe(fallo);
    if (estado === 0) return 'sin-senal';
    puerta.alFallar?.({
      estado: estado ?? -1,
      error: fallo instanceof Error ? fallo.message : '',
    });
    return 'fallo';
  }
}

/**
 * This phone's door-device id: read from the data file `aparato`, made once ("app-" and up to
 * 12 base-36 characters of a random fraction) when there is none.
 */
export function aparatoDe(
  leer: (nombre: string) => unknown,
  guardar: (nombre: string, valor: unknown) => void,
  azar: () => number = Math.random,
): string {
  const guardado = leer('aparato');
  if (typeof guardado === 'string' && /^app-[a-z0-9]{1,12}$/.test(guardado)) return guardado;
  const nuevo = `app-${azar().toString(36).slice(2, 14) || '0'}`;
  guardar('aparato', nuevo);
  return nuevo;
}

/**
 * What a validation recorded on a list that a synchronisation replaced while the validation
 * waited for its signature check: the attempts recorded from index `desde` of the old queue,
 * and the entry times they set, are carried over to the new list (in place), so none is lost.
 */
export function traspasar(vieja: ListaPuerta, nueva: ListaPuerta, desde: number): void {
  for (const ingreso of vieja.cola.ingresos.slice(desde)) {
    if (nueva.cola.ingresos.some((i) => i.uid === ingreso.uid)) continue;
    nueva.cola.ingresos.push(ingreso);
    const id = ingreso.reserva;
    if (ingreso.resultado !== 'entro' || !id) continue;
    const hora = vieja.usados[id] ?? ingreso.momento;
    const suya = Object.hasOwn(nueva.usados, id) ? nueva.usados[id] : undefined;
    if (!suya || hora < suya) nueva.usados[id] = hora;
  }
}

/**
 * `validar` on the door's current list, then the list stored. When a synchronisation replaced
 * the list while the signature was checked, what the validation recorded is carried over.
 */
export async function validarEnPuerta(
  puerta: Pick<Puerta, 'lista' | 'guardar'>,
  texto: string,
  momento: Momento = new Date(),
): Promise<Veredicto | null> {
  const actual = puerta.lista();
  if (!actual) return null;
  const desde = actual.cola?.ingresos?.length ?? 0;
  const veredicto = await validar(actual, texto, momento);
  const ahora = puerta.lista();
  if (ahora && ahora !== actual) traspasar(actual, ahora, desde);
  puerta.guardar(ahora ?? actual);
  return veredicto;
}
