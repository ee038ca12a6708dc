import {
  cifra,
  type Forma,
  lista,
  objeto,
  oNulo,
  opcional,
  opcionalONulo,
  siNo,
  texto,
} from '../data/formas';
import {
  type Bio,
  type EventoLista,
  FormaBio,
  FormaEventoLista,
  FormaRefFoto,
  type RefFoto,
  textoOCifra,
} from '../data/registros';

// The public pages of a gallery and of an artist, as the server sends them.

export type PaginaGaleria = {
  slug: string;
  nombre: string;
  ciudad: string;
  direccion: string;
  lat: number | null;
  lng: number | null;
  eventos: { actuales: EventoLista[]; proximas: EventoLista[] };
  /** Present only when the request carried a key. */
  siguiendo?: boolean;
};

export type ObraDeArtista = {
  codigo: string;
  titulo: string;
  anio?: string | number | null;
  fotos: RefFoto[];
};

export type PaginaArtista = {
  slug: string;
  nombre: string;
  ciudad: string;
  pais: string;
  bio: Bio;
  obras: ObraDeArtista[];
  siguiendo?: boolean;
};

export const FormaPaginaGaleria = objeto({
  slug: texto(),
  nombre: texto(),
  ciudad: texto(),
  direccion: texto(),
  lat: oNulo(cifra()),
  lng: oNulo(cifra()),
  eventos: objeto({ actuales: lista(FormaEventoLista), proximas: lista(FormaEventoLista) }),
  siguiendo: opcional(siNo()),
}) satisfies Forma<PaginaGaleria>;

export const FormaPaginaArtista = objeto({
  slug: texto(),
  nombre: texto(),
  ciudad: texto(),
  pais: texto(),
  bio: FormaBio,
  obras: lista(
    objeto({
      codigo: texto(),
      titulo: texto(),
      anio: opcionalONulo(textoOCifra()),
      fotos: lista(FormaRefFoto),
    }),
  ),
  siguiendo: opcional(siNo()),
}) satisfies Forma<PaginaArtista>;

export const unidos = (partes: readonly (string | null | undefined)[], entre: string) =>
  partes.filter((p) => p != null && p !== '').join(entre);

/** The biography in the interface language when there is one, else as it was written. */
export function textoDeBio(bio: Bio | undefined, idioma: string): string {
  if (!bio) return '';
  if (bio.idioma === idioma) return bio.texto;
  return bio.traducciones?.[idioma] || bio.texto;
}

export function obrasConFoto(obras: readonly ObraDeArtista[]): ObraDeArtista[] {
  return obras.filter((o) => o.fotos.length > 0);
}

/** Two cells a row: 20 of margin on each side and 12 between them. */
export function anchoDeCelda(anchoDeVentana: number): number {
  return (anchoDeVentana - 52) / 2;
}

export function pieDeObra(obra: Pick<ObraDeArtista, 'titulo' | 'anio'>): string {
  return obra.anio != null && obra.anio !== '' ? `${obra.titulo}, ${obra.anio}` : obra.titulo;
}

export function eventosDeGaleria(g: PaginaGaleria): EventoLista[] {
  return [...(g.eventos?.actuales ?? []), ...(g.eventos?.proximas ?? [])];
}

/** Following starts from what the server said of this person; until then, not following. */
export function siguiendoAlAbrir(pagina: { siguiendo?: boolean } | undefined): boolean {
  return pagina?.siguiendo === true;
}
