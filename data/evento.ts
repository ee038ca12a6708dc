/*
 * Describes the event page's answer and the visitor's tickets twice: as types for the compiler and
 * as shapes that check the received value at run time. The satisfies clauses tie each shape to its
 * type, and larger shapes are built from smaller ones, so a misfit deep inside refuses the whole
 * answer. Events and their activities share one set of sign-up fields.
 */
import {
  cifra,
  conCondicion,
  type Forma,
  lista,
  objeto,
  oNulo,
  opcional,
  opcionalONulo,
  siNo,
  texto,
  unaDe,
} from './formas';
import { FormaRefFoto, type RefFoto, type TipoEvento, textoOCifra } from './registros';

// The detailed event of its own page, and the visitor's tickets answer, as the app reads them.

export type Anotable = {
  slug: string;
  /**
   * The shape accepts any text, so code that chooses by kind needs a branch for one outside
   * TipoEvento.
   */
  tipo: TipoEvento | string;
  titulo: string;
  desde: string;
  hasta: string | null;
  pide_anotarse: boolean;
  precio: number | null;
  moneda: string | null;
  cupo: number | null;
  confirmados: number;
  /**
   * May be missing or null, while hasta, precio, moneda and cupo may be null but must be present.
   */
  devolucion_horas?: number | null;
};

export type Actividad = Anotable & { id: string };

export type ObraDeEvento = {
  codigo: string;
  titulo: string;
  /**
   * Both 1998 and "1998" fit, so arithmetic or sorting must handle text as well.
   */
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
  /**
   * Each coordinate is checked on its own, so one may be null while the other is a number.
   */
  lat: number | null;
  lng: number | null;
};

/**
 * A bare table of fields rather than a Forma, so that it can be spread into both shapes below. The
 * compiler reports a required field of Anotable left out here, but not an optional one, which
 * would then pass unchecked.
 */
const anotable = {
  slug: texto(),
  tipo: texto(),
  titulo: texto(),
  desde: texto(),
  hasta: oNulo(texto()),
  pide_anotarse: siNo(),
  precio: oNulo(cifra()),
  moneda: oNulo(texto()),
  cupo: oNulo(cifra()),
  confirmados: cifra(),
  devolucion_horas: opcionalONulo(cifra()),
};

export const FormaActividad = objeto({ ...anotable, id: texto() }) satisfies Forma<Actividad>;

export const FormaObraDeEvento = objeto({
  codigo: texto(),
  titulo: texto(),
  anio: oNulo(unaDe([texto(), cifra()])),
  artista: texto(),
  foto: texto(),
  ancho: cifra(),
  alto: cifra(),
  color: opcionalONulo(texto()),
}) satisfies Forma<ObraDeEvento>;

/**
 * If the third work has alto "40" and all before it fits, problema gives "obras.2.alto.cifra".
 * Empty lists fit.
 */
export const FormaEventoDetalle = objeto({
  ...anotable,
  subtipo: oNulo(texto()),
  zona: texto(),
  texto: texto(),
  fotos: lista(FormaRefFoto),
  obras: lista(FormaObraDeEvento),
  artistas: lista(objeto({ slug: texto(), nombre: texto() })),
  actividades: lista(FormaActividad),
  organiza: objeto({ tipo: texto(), slug: texto(), nombre: texto() }),
  direccion: texto(),
  ciudad: texto(),
  lat: oNulo(cifra()),
  lng: oNulo(cifra()),
}) satisfies Forma<EventoDetalle>;

/** The answer of a sign-up: a payment page to open, or the state of the place. */
export type Anotado = { pagar?: string; estado?: string };

/**
 * Both fields are optional, so the object alone would accept {}; the added rule refuses it. An
 * empty pagar counts as none, while an empty estado is enough: { pagar: '' } fails and { estado:
 * '' } fits.
 */
export const FormaAnotado = conCondicion(
  objeto({ pagar: opcional(texto()), estado: opcional(texto()) }),
  'pagar o estado',
  (r) => !!r.pagar || typeof r.estado === 'string',
) satisfies Forma<Anotado>;

export type EstadoEntrada = 'confirmada' | 'espera' | 'pago_pendiente' | string;

export type Entrada = {
  /**
   * Arrives as text or as a number, so 7 and "7" are not equal under ===.
   */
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

export const FormaEntrada = objeto({
  id: textoOCifra(),
  estado: texto(),
  espera: opcionalONulo(cifra()),
  vence: opcionalONulo(texto()),
  precio: opcionalONulo(cifra()),
  personas: cifra(),
  moneda: opcionalONulo(texto()),
  pagada: siNo(),
  devolucion_hasta: opcionalONulo(texto()),
  entro: opcionalONulo(texto()),
  codigo: texto(),
  qr: opcionalONulo(texto()),
  evento: objeto({
    titulo: texto(),
    tipo: texto(),
    slug: texto(),
    desde: texto(),
    hasta: oNulo(texto()),
    zona: texto(),
    lugar: opcionalONulo(texto()),
    direccion: opcionalONulo(texto()),
  }),
}) satisfies Forma<Entrada>;

/**
 * An empty list is a valid answer, meaning no tickets, but a missing one fails with
 * "entradas.lista".
 */
export const FormaEntradas = objeto({
  entradas: lista(FormaEntrada),
}) satisfies Forma<RespuestaEntradas>;

/** What the payment check reads of a held place, and the address a payment opens. */
export const FormaEstadoCobro = objeto({ reserva: opcional(texto()) });
/**
 * An answer without url fails with "url.texto", unlike reserva above, which may be missing.
 */
export const FormaPago = objeto({ url: texto() });

/** The data file that keeps the tickets answer on the phone. */
export const ARCHIVO_ENTRADAS = 'entradas';
