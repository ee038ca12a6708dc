import type { RefFoto, TipoEvento } from './registros';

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

/** The data file that keeps the tickets answer on the phone. */
export const ARCHIVO_ENTRADAS = 'entradas';
