import {
  cifra,
  cualquiera,
  diccionario,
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

export const FormaPerfil = objeto({
  perfil: texto(),
  tipo: texto(),
  rol: opcionalONulo(texto()),
  nombre: texto(),
  id: texto(),
}) satisfies Forma<Perfil>;

export const FormaYo = objeto({
  persona: objeto({ nombre: texto(), mail: texto() }),
  perfiles: lista(FormaPerfil),
}) satisfies Forma<Yo>;

export type RefFoto = {
  id: string;
  ancho: number;
  alto: number;
  color?: string | null;
};

export const FormaRefFoto = objeto({
  id: texto(),
  ancho: cifra(),
  alto: cifra(),
  color: opcionalONulo(texto()),
}) satisfies Forma<RefFoto>;

// Ids and the like that the server may send as numbers.
export const textoOCifra = () => unaDe([texto(), cifra()]);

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

export const FormaEventoLista = objeto({
  id: texto(),
  slug: texto(),
  tipo: texto(),
  titulo: texto(),
  muestra_slug: opcionalONulo(texto()),
  muestra_titulo: opcionalONulo(texto()),
  desde: texto(),
  hasta: oNulo(texto()),
  zona: opcional(texto()),
  galeria: texto(),
  ciudad: opcional(texto()),
  foto: opcionalONulo(texto()),
  ancho: opcionalONulo(cifra()),
  alto: opcionalONulo(cifra()),
  foto_color: opcionalONulo(texto()),
  km: opcional(cifra()),
  lat: opcionalONulo(cifra()),
  lng: opcionalONulo(cifra()),
}) satisfies Forma<EventoLista>;

export const FormaListaEventos = objeto({
  eventos: lista(FormaEventoLista),
}) satisfies Forma<ListaEventos>;

export type EstadoGestion = 'publicado' | 'borrador' | string;

export type EventoGestion = {
  id: string;
  slug: string;
  tipo: TipoEvento | string;
  titulo: string;
  desde: string;
  hasta: string | null;
  zona?: string;
  estado: EstadoGestion;
  obras: unknown[];
  muestra_id?: string | null;
  cupo: number | null;
  confirmados: number;
  pide_anotarse: boolean;
};

export type ListaEventosGestion = { eventos: EventoGestion[] };

export const FormaEventoGestion = objeto({
  id: texto(),
  slug: texto(),
  tipo: texto(),
  titulo: texto(),
  desde: texto(),
  hasta: oNulo(texto()),
  zona: opcional(texto()),
  estado: texto(),
  obras: lista(cualquiera()),
  muestra_id: opcionalONulo(texto()),
  cupo: oNulo(cifra()),
  confirmados: cifra(),
  pide_anotarse: siNo(),
}) satisfies Forma<EventoGestion>;

export const FormaListaEventosGestion = objeto({
  eventos: lista(FormaEventoGestion),
}) satisfies Forma<ListaEventosGestion>;

/** The answer of a request that creates something: the new thing's id. */
export const FormaCreado = objeto({ id: texto() });

export type Bio = {
  idioma: string;
  texto: string;
  traducciones: Record<string, string>;
} | null;

export const FormaBio = oNulo(
  objeto({ idioma: texto(), texto: texto(), traducciones: diccionario(texto()) }),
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
