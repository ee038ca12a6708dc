import { firmaValida } from './firma';
import { nuevoId, nuevoUid } from './ids';

// The door decides offline, from the list on the phone. Every refusal is a value, never an
// exception: a crash at the door stops the queue of people, and a caught-and-ignored one could
// let someone through.

export type EventoPuerta = { id: string; titulo: string; zona: string; [campo: string]: unknown };

export type OtroEvento = {
  id: string;
  titulo: string;
  desde: string;
  zona: string;
  [campo: string]: unknown;
};

export type Reserva = {
  id: string;
  codigo: string;
  nombre: string;
  personas: number;
  version: number;
  estado: 'confirmada' | 'cancelada' | (string & {});
  entro: string | null;
};

export type Resultado = 'entro' | 'repetida' | 'invalida' | 'otra_fecha';

export type Ingreso = {
  uid: string;
  reserva: string | null;
  momento: string;
  resultado: Resultado;
};

export type Alta = { id: string; nombre: string; personas: number; momento: string };

/** The server's door answer, of GET and POST `/puerta/{id}`. */
export type RespuestaPuerta = {
  evento: EventoPuerta;
  publica: string;
  reservas: Reserva[];
  otros: OtroEvento[];
  dobles: number;
  ahora: string;
};

/** A queued record the server did not take, kept on the phone so the door can say so. */
export type Rechazo = {
  tipo: 'ingreso' | 'alta';
  /** The attempt's `uid` or the walk-in's `id`. */
  id: string;
  /** The walk-in's or the booking's name; may be empty. */
  nombre: string;
  momento: string;
  /** The server's reason, a code. */
  motivo: string;
  /** The server's text for it, in the language of the request. */
  error: string;
};

export type ListaPuerta = RespuestaPuerta & {
  usados: Record<string, string>;
  cola: { ingresos: Ingreso[]; altas: Alta[] };
  sincronizado: string | null;
  /** Records the server refused, until the door staff have seen them. */
  rechazos?: Rechazo[];
};

/** What one synchronisation carried: the `uid` of each `Ingreso` and the `id` of each `Alta`. */
export type Enviados = { ingresos: string[]; altas: string[] };

export type Motivo = 'invalida' | 'otra_fecha' | 'cancelada' | 'repetida';

export type Veredicto =
  | { ok: true; reserva: string; nombre: string; personas: number; nueva?: boolean }
  | { ok: false; motivo: 'repetida'; nombre: string; hora: string }
  | { ok: false; motivo: 'otra_fecha'; evento: OtroEvento | null }
  | { ok: false; motivo: 'invalida' | 'cancelada' };

export type Totales = { entraron: number; total: number; faltan: number };

/** The signature check that `validar` awaits; `firmaValida` unless a caller picks another. */
export type ComprobarFirma = (publica: string, mensaje: string, firma: string) => Promise<boolean>;

/** A moment as the door screen hands it: a `Date` or milliseconds since 1970. */
export type Momento = Date | number;

const CODIGO = /^OVR-[A-Z0-9]{6}$/;
const TOKEN =
  /^O1\.([a-z0-9]{20})\.([a-z0-9]{20})\.([0-9]{1,2})\.([0-9]{1,4})\.([A-Za-z0-9_-]{86})$/;

const tiene = (o: object, clave: string): boolean => Object.hasOwn(o, clave);
const esObjeto = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;
const esHora = (v: unknown): v is string => typeof v === 'string' && v !== '';
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function isoDe(momento: unknown): string {
  const fecha =
    momento instanceof Date
      ? momento
      : new Date(typeof momento === 'number' ? momento : Number.NaN);
  const ms = fecha.getTime();
  return Number.isNaN(ms) ? new Date().toISOString() : new Date(ms).toISOString();
}

// A list read back from an old or damaged file still works at the door: missing parts are put
// back empty, in place, so the caller saves the repaired list.
function arreglar(lista: unknown): lista is ListaPuerta {
  if (!esObjeto(lista)) return false;
  if (!Array.isArray(lista.reservas)) lista.reservas = [];
  if (!esObjeto(lista.usados) || Array.isArray(lista.usados)) lista.usados = {};
  if (!esObjeto(lista.cola)) lista.cola = { ingresos: [], altas: [] };
  if (!Array.isArray(lista.cola.ingresos)) lista.cola.ingresos = [];
  if (!Array.isArray(lista.cola.altas)) lista.cola.altas = [];
  return true;
}

// Ids from the server are text of its own; an id such as "__proto__" must still become an
// ordinary entry, or the entry would be lost and the booking admitted again.
function anotarHora(usados: Record<string, string>, id: string, hora: string): void {
  if (id === '__proto__') {
    Object.defineProperty(usados, id, {
      value: hora,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    usados[id] = hora;
  }
}

// Not by object spread: compiled for older engines, it assigns each key, and "__proto__" is lost.
function copiarHoras(origen: Record<string, unknown>): Record<string, string> {
  const copia: Record<string, string> = {};
  for (const id of Object.keys(origen)) anotarHora(copia, id, origen[id] as string);
  return copia;
}

function horaDeEntrada(
  lista: ListaPuerta,
  id: string,
  reserva: Reserva | undefined,
): string | null {
  const propia = tiene(lista.usados, id) ? lista.usados[id] : undefined;
  if (esHora(propia)) return propia;
  return reserva && esHora(reserva.entro) ? reserva.entro : null;
}

// Looking bookings up by id and by code. A list of thousands is searched on every scan, so each
// array gets an index on first use. A hit is checked against the array itself and a miss is
// confirmed by a plain scan, so an index that went stale can never change an answer.
type Indice = { largo: number; porId: Map<string, number>; porCodigo: Map<string, number> };
const indices = new WeakMap<Reserva[], Indice>();

function indexar(reservas: Reserva[]): Indice {
  const indice: Indice = { largo: reservas.length, porId: new Map(), porCodigo: new Map() };
  for (let i = 0; i < reservas.length; i++) sumarAlIndice(indice, reservas[i], i);
  indices.set(reservas, indice);
  return indice;
}

function sumarAlIndice(indice: Indice, r: unknown, i: number): void {
  if (!esObjeto(r) || typeof r.id !== 'string') return;
  if (!indice.porId.has(r.id)) indice.porId.set(r.id, i);
  if (typeof r.codigo === 'string' && r.codigo && !indice.porCodigo.has(r.codigo)) {
    indice.porCodigo.set(r.codigo, i);
  }
}

function buscarPor(
  reservas: Reserva[],
  campo: 'id' | 'codigo',
  valor: string,
): Reserva | undefined {
  const guardado = indices.get(reservas);
  const indice = guardado && guardado.largo === reservas.length ? guardado : indexar(reservas);
  const i = (campo === 'id' ? indice.porId : indice.porCodigo).get(valor);
  if (i !== undefined) {
    const r = reservas[i];
    if (esObjeto(r) && r[campo] === valor && typeof r.id === 'string') return r;
  }
  const r = reservas.find((x) => esObjeto(x) && x[campo] === valor && typeof x.id === 'string');
  if (r) indexar(reservas);
  return r;
}

function agregarReserva(reservas: Reserva[], reserva: Reserva): void {
  reservas.push(reserva);
  const indice = indices.get(reservas);
  if (indice && indice.largo === reservas.length - 1) {
    sumarAlIndice(indice, reserva, reservas.length - 1);
    indice.largo = reservas.length;
  }
}

function registrar(
  lista: ListaPuerta,
  reserva: string | null,
  momento: string,
  resultado: Resultado,
): void {
  lista.cola.ingresos.push({ uid: nuevoUid(), reserva, momento, resultado });
}

function personasDe(reserva: Reserva | undefined, delToken: number | null): number {
  if (reserva && typeof reserva.personas === 'number' && Number.isFinite(reserva.personas)) {
    return reserva.personas;
  }
  return delToken && delToken > 0 ? delToken : 1;
}

async function firmaAceptada(
  comprobar: ComprobarFirma,
  publica: unknown,
  mensaje: string,
  firma: string,
): Promise<boolean> {
  if (typeof publica !== 'string') return false;
  try {
    return (await comprobar(publica, mensaje, firma)) === true;
  } catch {
    return false;
  }
}

/**
 * Judges a scanned or typed text (a ticket token or a short booking code) against the list,
 * records the attempt in its queue and, when admitted, the entry time. Changes `lista` in place.
 */
export async function validar(
  lista: ListaPuerta,
  leido: string,
  momento: Momento = new Date(),
  comprobar: ComprobarFirma = firmaValida,
): Promise<Veredicto> {
  const hora = isoDe(momento);
  if (!arreglar(lista)) return { ok: false, motivo: 'invalida' };
  const limpio = texto(leido).trim();
  const mayusculas = limpio.toUpperCase();

  let id: string;
  let version: number | null = null;
  let personasToken: number | null = null;
  if (CODIGO.test(mayusculas)) {
    const r = buscarPor(lista.reservas, 'codigo', mayusculas);
    if (!r) {
      registrar(lista, null, hora, 'invalida');
      return { ok: false, motivo: 'invalida' };
    }
    id = r.id;
  } else {
    const partes = TOKEN.exec(limpio);
    const firmada =
      partes !== null &&
      (await firmaAceptada(
        comprobar,
        lista.publica,
        limpio.slice(0, limpio.lastIndexOf('.')),
        partes[5],
      ));
    // From here on nothing waits: two scans of one ticket cannot both reach the admission.
    if (!arreglar(lista)) return { ok: false, motivo: 'invalida' };
    if (!partes || !firmada) {
      registrar(lista, null, hora, 'invalida');
      return { ok: false, motivo: 'invalida' };
    }
    const eventoId = partes[2];
    if (!esObjeto(lista.evento) || eventoId !== lista.evento.id) {
      registrar(lista, null, hora, 'otra_fecha');
      const otros: unknown[] = Array.isArray(lista.otros) ? lista.otros : [];
      const otro = otros.find((o): o is OtroEvento => esObjeto(o) && o.id === eventoId);
      return { ok: false, motivo: 'otra_fecha', evento: otro ?? null };
    }
    id = partes[1];
    personasToken = Number(partes[3]);
    version = Number(partes[4]);
  }

  const reserva = buscarPor(lista.reservas, 'id', id);
  if (
    reserva &&
    (reserva.estado === 'cancelada' || (version !== null && reserva.version !== version))
  ) {
    registrar(lista, id, hora, 'invalida');
    return { ok: false, motivo: 'cancelada' };
  }
  const antes = horaDeEntrada(lista, id, reserva);
  if (antes !== null) {
    registrar(lista, id, hora, 'repetida');
    return { ok: false, motivo: 'repetida', nombre: texto(reserva?.nombre), hora: antes };
  }
  anotarHora(lista.usados, id, hora);
  registrar(lista, id, hora, 'entro');
  return {
    ok: true,
    reserva: id,
    nombre: texto(reserva?.nombre),
    personas: personasDe(reserva, personasToken),
    nueva: !reserva,
  };
}

/** Admits by hand a booking chosen from the list. Only an admission is recorded. */
export function dejarPasar(
  lista: ListaPuerta,
  reservaId: string,
  momento: Momento = new Date(),
): Veredicto {
  const hora = isoDe(momento);
  if (!arreglar(lista) || typeof reservaId !== 'string') return { ok: false, motivo: 'cancelada' };
  const reserva = buscarPor(lista.reservas, 'id', reservaId);
  if (!reserva || reserva.estado === 'cancelada') return { ok: false, motivo: 'cancelada' };
  const antes = horaDeEntrada(lista, reservaId, reserva);
  if (antes !== null) {
    return { ok: false, motivo: 'repetida', nombre: texto(reserva.nombre), hora: antes };
  }
  anotarHora(lista.usados, reservaId, hora);
  registrar(lista, reservaId, hora, 'entro');
  return {
    ok: true,
    reserva: reservaId,
    nombre: texto(reserva.nombre),
    personas: personasDe(reserva, null),
  };
}

function personasDeAlta(personas: unknown): number {
  const n = Math.floor(typeof personas === 'number' ? personas : Number.NaN);
  if (!n) return 1;
  return Math.min(10, Math.max(1, n));
}

/** Registers a walk-in: a new booking, admitted at once and queued for the server. */
export function anotarEnPuerta(
  lista: ListaPuerta,
  nombre: string,
  personas: number,
  momento: Momento = new Date(),
): Veredicto {
  const hora = isoDe(momento);
  const id = nuevoId();
  const limpio = texto(nombre).trim();
  const cuantas = personasDeAlta(personas);
  if (!arreglar(lista))
    return { ok: true, reserva: id, nombre: limpio, personas: cuantas, nueva: true };
  lista.cola.altas.push({ id, nombre: limpio, personas: cuantas, momento: hora });
  agregarReserva(lista.reservas, {
    id,
    codigo: '',
    nombre: limpio,
    personas: cuantas,
    version: 1,
    estado: 'confirmada',
    entro: hora,
  });
  anotarHora(lista.usados, id, hora);
  registrar(lista, id, hora, 'entro');
  return { ok: true, reserva: id, nombre: limpio, personas: cuantas, nueva: true };
}

/** People in and expected among the confirmed bookings of the list. */
export function totales(lista: ListaPuerta): Totales {
  let total = 0;
  let entraron = 0;
  const reservas: unknown[] =
    esObjeto(lista) && Array.isArray(lista.reservas) ? lista.reservas : [];
  const usados: Record<string, unknown> =
    esObjeto(lista) && esObjeto(lista.usados) ? lista.usados : {};
  for (const r of reservas) {
    if (!esObjeto(r) || r.estado !== 'confirmada') continue;
    const personas = typeof r.personas === 'number' && Number.isFinite(r.personas) ? r.personas : 0;
    total += personas;
    const propia = typeof r.id === 'string' && tiene(usados, r.id) ? usados[r.id] : undefined;
    if (esHora(propia) || esHora(r.entro)) entraron += personas;
  }
  return { entraron, total, faltan: Math.max(0, total - entraron) };
}

/**
 * Merges the server's answer into the local list and gives a new list; `local` is left as it
 * was. Only what `enviados` names leaves the queue, and an entry time only ever moves earlier.
 */
export function unir(
  local: ListaPuerta,
  respuesta: RespuestaPuerta,
  enviados: Enviados,
): ListaPuerta {
  const servidor: Record<string, any> = esObjeto(respuesta) ? respuesta : {};
  const base: Record<string, any> = esObjeto(local)
    ? local
    : { evento: servidor.evento, publica: servidor.publica, ahora: servidor.ahora };
  const cola: Record<string, unknown> = esObjeto(base.cola) ? base.cola : {};
  const ingresosLocales: unknown[] = Array.isArray(cola.ingresos) ? cola.ingresos : [];
  const altasLocales: unknown[] = Array.isArray(cola.altas) ? cola.altas : [];
  const reservasLocales: unknown[] = Array.isArray(base.reservas) ? base.reservas : [];

  const uids = new Set(
    esObjeto(enviados) && Array.isArray(enviados.ingresos) ? enviados.ingresos : [],
  );
  const ids = new Set(esObjeto(enviados) && Array.isArray(enviados.altas) ? enviados.altas : []);
  const ingresos = ingresosLocales.filter((i) => !(esObjeto(i) && uids.has(i.uid))) as Ingreso[];
  const altas = altasLocales.filter((a) => !(esObjeto(a) && ids.has(a.id))) as Alta[];

  // A damaged answer must not empty the door: without a list of bookings, the local one stays.
  const reservasServidor: unknown[] | null = Array.isArray(servidor.reservas)
    ? servidor.reservas
    : null;
  let reservas: Reserva[];
  if (reservasServidor) {
    const sinConfirmar = new Set(altas.map((a) => (esObjeto(a) ? a.id : undefined)));
    let pendientes = sinConfirmar.size
      ? reservasLocales.filter((r) => esObjeto(r) && sinConfirmar.has(r.id))
      : [];
    // A walk-in can reach the server through an earlier request whose answer comes later; once
    // the server lists it, adding the local copy too would count those people twice.
    if (pendientes.length) {
      const listadas = new Set(reservasServidor.map((r) => (esObjeto(r) ? r.id : undefined)));
      pendientes = pendientes.filter((r) => !listadas.has((r as Reserva).id));
    }
    reservas = [...reservasServidor, ...pendientes] as Reserva[];
  } else {
    reservas = [...reservasLocales] as Reserva[];
  }

  const usados: Record<string, string> =
    esObjeto(base.usados) && !Array.isArray(base.usados) ? copiarHoras(base.usados) : {};
  if (reservasServidor) {
    for (const r of reservasServidor) {
      if (!esObjeto(r) || typeof r.id !== 'string' || !esHora(r.entro)) continue;
      const mia = tiene(usados, r.id) ? usados[r.id] : undefined;
      if (!esHora(mia) || r.entro < mia) anotarHora(usados, r.id, r.entro);
    }
  }

  return {
    ...(base as ListaPuerta),
    reservas,
    otros: Array.isArray(servidor.otros)
      ? servidor.otros
      : Array.isArray(base.otros)
        ? base.otros
        : [],
    dobles:
      typeof servidor.dobles === 'number' && Number.isFinite(servidor.dobles)
        ? servidor.dobles
        : typeof base.dobles === 'number'
          ? base.dobles
          : 0,
    usados,
    cola: { ingresos, altas },
    sincronizado: esHora(servidor.ahora)
      ? servidor.ahora
      : esHora(base.sincronizado)
        ? base.sincronizado
        : null,
  };
}
