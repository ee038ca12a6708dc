import {
  array,
  boolean,
  check,
  looseObject,
  nullable,
  nullish,
  number,
  optional,
  pipe,
  string,
  union,
} from 'valibot';
import type { Forma } from './formas';
import { FormaRefFoto, type RefFoto, type TipoEvento, textoOCifra } from './registros';

// The detailed event of its own page, and the visitor's tickets answer, as the app reads them.

export type Anotable = {
  slug: string;
  tipo: TipoEvento | string;
  titulo: string;
  desde: string;
  hasta: string | null;
  pide_anotarse: boolean;
  precio: number | null;
  moneda: string | null;
  cupo: number | null;
  confirmados: number;
  devolucion_horas?: number | null;
};

export type Actividad = Anotable & { id: string };

export type ObraDeEvento = {
  codigo: string;
  titulo: string;
  anio: number | string | null;
  artista: string;
  foto: string;
  ancho: number;
  alto: number;
  color?: string | null;
};

export type EventoDetalle = Anotable & {
  subtipo: string | null;
  zona: string;
  texto: string;
  fotos: RefFoto[];
  obras: ObraDeEvento[];
  artistas: { slug: string; nombre: string }[];
  actividades: Actividad[];
  organiza: { tipo: string; slug: string; nombre: string };
  direccion: string;
  ciudad: string;
  lat: number | null;
  lng: number | null;
};

const anotable = {
  slug: string(),
  tipo: string(),
  titulo: string(),
  desde: string(),
  hasta: nullable(string()),
  pide_anotarse: boolean(),
  precio: nullable(number()),
  moneda: nullable(string()),
  cupo: nullable(number()),
  confirmados: number(),
  devolucion_horas: nullish(number()),
};

export const FormaActividad = looseObject({ ...anotable, id: string() }) satisfies Forma<Actividad>;

export const FormaObraDeEvento = looseObject({
  codigo: string(),
  titulo: string(),
  anio: nullable(union([string(), number()])),
  artista: string(),
  foto: string(),
  ancho: number(),
  alto: number(),
  color: nullish(string()),
}) satisfies Forma<ObraDeEvento>;

export const FormaEventoDetalle = looseObject({
  ...anotable,
  subtipo: nullable(string()),
  zona: string(),
  texto: string(),
  fotos: array(FormaRefFoto),
  obras: array(FormaObraDeEvento),
  artistas: array(looseObject({ slug: string(), nombre: string() })),
  actividades: array(FormaActividad),
  organiza: looseObject({ tipo: string(), slug: string(), nombre: string() }),
  direccion: string(),
  ciudad: string(),
  lat: nullable(number()),
  lng: nullable(number()),
}) satisfies Forma<EventoDetalle>;

/** The answer of a sign-up: a payment page to open, or the state of the place. */
export type Anotado = { pagar?: string; estado?: string };

export const FormaAnotado = pipe(
  looseObject({ pagar: optional(string()), estado: optional(string()) }),
  check((r) => !!r.pagar || typeof r.estado === 'string'),
) satisfies Forma<Anotado>;

export type EstadoEntrada = 'confirmada' | 'espera' | 'pago_pendiente' | string;

export type Entrada = {
  id: string | number;
  estado: EstadoEntrada;
  espera?: number | null;
  vence?: string | null;
  precio?: number | null;
  personas: number;
  moneda?: string | null;
  pagada: boolean;
  devolucion_hasta?: string | null;
  entro?: string | null;
  codigo: string;
  qr?: string | null;
  evento: {
    titulo: string;
    tipo: TipoEvento | string;
    slug: string;
    desde: string;
    hasta: string | null;
    zona: string;
    lugar?: string | null;
    direccion?: string | null;
  };
};

export type RespuestaEntradas = { entradas: Entrada[] };

export const FormaEntrada = looseObject({
  id: textoOCifra(),
  estado: string(),
  espera: nullish(number()),
  vence: nullish(string()),
  precio: nullish(number()),
  personas: number(),
  moneda: nullish(string()),
  pagada: boolean(),
  devolucion_hasta: nullish(string()),
  entro: nullish(string()),
  codigo: string(),
  qr: nullish(string()),
  evento: looseObject({
    titulo: string(),
    tipo: string(),
    slug: string(),
    desde: string(),
    hasta: nullable(string()),
    zona: string(),
    lugar: nullish(string()),
    direccion: nullish(string()),
  }),
}) satisfies Forma<Entrada>;

export const FormaEntradas = looseObject({
  entradas: array(FormaEntrada),
}) satisfies Forma<RespuestaEntradas>;

/** What the payment check reads of a held place, and the address a payment opens. */
export const FormaEstadoCobro = looseObject({ reserva: optional(string()) });
export const FormaPago = looseObject({ url: string() });

/** The data file that keeps the tickets answer on the phone. */
export const ARCHIVO_ENTRADAS = 'entradas';
