import {
  array,
  looseObject,
  nullable,
  nullish,
  number,
  optional,
  record,
  string,
  union,
} from 'valibot';
import type { Forma } from './formas';

// Shapes of the records the server sends, as the app reads them. The server may send more fields;
// the app relies only on these. Lists always arrive inside an object under a named field.

export type TipoPerfil = 'yo' | 'artista' | 'galeria';

export type Perfil = {
  perfil: string;
  tipo: TipoPerfil | string;
  rol?: string | null;
  nombre: string;
  id: string;
};

export type Yo = {
  persona: { nombre: string; mail: string };
  perfiles: Perfil[];
};

export const FormaPerfil = looseObject({
  perfil: string(),
  tipo: string(),
  rol: nullish(string()),
  nombre: string(),
  id: string(),
}) satisfies Forma<Perfil>;

export const FormaYo = looseObject({
  persona: looseObject({ nombre: string(), mail: string() }),
  perfiles: array(FormaPerfil),
}) satisfies Forma<Yo>;

export type RefFoto = {
  id: string;
  ancho: number;
  alto: number;
  color?: string | null;
};

export const FormaRefFoto = looseObject({
  id: string(),
  ancho: number(),
  alto: number(),
  color: nullish(string()),
}) satisfies Forma<RefFoto>;

// Ids and the like that the server may send as numbers.
export const textoOCifra = () => union([string(), number()]);

export type TipoEvento = 'muestra' | 'inauguracion' | 'taller' | 'curso' | 'charla' | 'visita';

export type EventoLista = {
  id: string;
  slug: string;
  tipo: TipoEvento | string;
  titulo: string;
  muestra_slug?: string | null;
  muestra_titulo?: string | null;
  desde: string;
  hasta: string | null;
  zona?: string;
  galeria: string;
  ciudad?: string;
  foto?: string | null;
  ancho?: number | null;
  alto?: number | null;
  foto_color?: string | null;
  km?: number;
  lat?: number | null;
  lng?: number | null;
};

export type ListaEventos = { eventos: EventoLista[] };

export const FormaEventoLista = looseObject({
  id: string(),
  slug: string(),
  tipo: string(),
  titulo: string(),
  muestra_slug: nullish(string()),
  muestra_titulo: nullish(string()),
  desde: string(),
  hasta: nullable(string()),
  zona: optional(string()),
  galeria: string(),
  ciudad: optional(string()),
  foto: nullish(string()),
  ancho: nullish(number()),
  alto: nullish(number()),
  foto_color: nullish(string()),
  km: optional(number()),
  lat: nullish(number()),
  lng: nullish(number()),
}) satisfies Forma<EventoLista>;

export const FormaListaEventos = looseObject({
  eventos: array(FormaEventoLista),
}) satisfies Forma<ListaEventos>;

export type EstadoGestion = 'publicado' | 'borrador' | string;

export type EventoGestion = {
  id: string;
  slug: string;
  tipo: TipoEvento | string;
  titulo: string;
  desde: string;
  hasta: string;
  zona?: string;
  estado: EstadoGestion;
  obras: unknown[];
  muestra_id?: string | null;
  cupo: number | null;
  confirmados: number;
  pide_anotarse: boolean;
};

export type ListaEventosGestion = { eventos: EventoGestion[] };

export type Bio = {
  idioma: string;
  texto: string;
  traducciones: Record<string, string>;
} | null;

export const FormaBio = nullable(
  looseObject({ idioma: string(), texto: string(), traducciones: record(string(), string()) }),
) satisfies Forma<Bio>;

// Texts the app writes in the user's language travel with that language.
export type TextoConIdioma = { idioma: string; texto: string };

export type EstadoObra = 'disponible' | 'reservada' | 'vendida' | string;

export type ObraBase = {
  codigo: string;
  titulo: string;
  anio?: number | string | null;
  fotos: RefFoto[];
  estado: EstadoObra;
};
