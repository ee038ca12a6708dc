/*
 * Describes a public work as a type and as a matching runtime shape, and turns its raw fields into
 * what the page shows. The formatters are pure functions that take the language as a plain string
 * and return null when there is nothing to show, leaving the fallback to the caller. State helpers
 * return a badge class or a dictionary key, not finished text.
 */
import type { ClaseObra } from '../kit/filas';
import {
  cifra,
  type Forma,
  lista,
  objeto,
  oNulo,
  opcional,
  opcionalONulo,
  texto,
} from '../data/formas';
import { type Bio, FormaBio, FormaRefFoto, type RefFoto, textoOCifra } from '../data/registros';
import { type Idioma, LOCALE } from '../texts/traducir';

// The public page of a work: its data sheet, its price and the texts of an enquiry.

export type ObraPublica = {
  codigo: string;
  titulo: string;
  anio?: string | number | null;
  artista: { nombre: string; slug: string };
  fotos: RefFoto[];
  alto_cm?: number | null;
  ancho_cm?: number | null;
  prof_cm?: number | null;
  tecnica?: string;
  serie?: string;
  edicion?: string;
  estado: string;
  /**
   * In hundredths of the currency unit: precioDe divides by 100 before formatting.
   */
  precio?: number | null;
  moneda?: string;
  bio: Bio;
  /**
   * Null when there is no place to show; only galeria, hasta and zona may be missing inside it.
   */
  donde: {
    titulo: string;
    slug: string;
    galeria?: string;
    desde: string;
    hasta?: string | null;
    zona?: string;
  } | null;
  atiende: { nombre: string };
};

/**
 * The satisfies clause makes the compiler compare this shape with ObraPublica, so a field changed
 * in one has to be changed in the other.
 */
export const FormaObraPublica = objeto({
  codigo: texto(),
  titulo: texto(),
  anio: opcionalONulo(textoOCifra()),
  artista: objeto({ nombre: texto(), slug: texto() }),
  fotos: lista(FormaRefFoto),
  alto_cm: opcionalONulo(cifra()),
  ancho_cm: opcionalONulo(cifra()),
  prof_cm: opcionalONulo(cifra()),
  tecnica: opcional(texto()),
  serie: opcional(texto()),
  edicion: opcional(texto()),
  estado: texto(),
  precio: opcionalONulo(cifra()),
  moneda: opcional(texto()),
  bio: FormaBio,
  donde: oNulo(
    objeto({
      titulo: texto(),
      slug: texto(),
      galeria: opcional(texto()),
      desde: texto(),
      hasta: opcionalONulo(texto()),
      zona: opcional(texto()),
    }),
  ),
  atiende: objeto({ nombre: texto() }),
}) satisfies Forma<ObraPublica>;

export type TipoConsulta = 'reserva' | 'consulta';

/**
 * A language with no entry in LOCALE formats as Spanish instead of failing.
 */
const localeDe = (idioma: string) => LOCALE[idioma as Idioma] ?? LOCALE.es;

/**
 * Keeps the order height, width, depth and drops what is missing, so a work with only height and
 * depth reads as two numbers. Zero is finite and stays.
 */
function valores(o: Pick<ObraPublica, 'alto_cm' | 'ancho_cm' | 'prof_cm'>): number[] {
  return [o.alto_cm, o.ancho_cm, o.prof_cm].filter(
    (v): v is number => typeof v === 'number' && Number.isFinite(v),
  );
}

function unir(idioma: string, lista: number[]): string {
  // At most one decimal, with the locale's own separator: 70.5 is "70,5" in Spanish and 100 stays
  // "100".
  const formato = new Intl.NumberFormat(localeDe(idioma), { maximumFractionDigits: 1 });
  return lista.map((v) => formato.format(v)).join(' × ');
}

/** "100 × 70,5 cm", or nothing when no measure is known. */
export function medidasDe(idioma: string, o: Parameters<typeof valores>[0]): string | null {
  const lista = valores(o);
  return lista.length ? `${unir(idioma, lista)} cm` : null;
}

/** The same measures in inches, for the dictionary's "{medidas} pulg."; none in French. */
export function pulgadasDe(idioma: string, o: Parameters<typeof valores>[0]): string | null {
  const lista = valores(o);
  // The empty check comes first in effect for every language: without it, unir would return an
  // empty string instead of null.
  if (!lista.length || idioma === 'fr') return null;
  return unir(
    idioma,
    lista.map((v) => v / 2.54),
  );
}

/** The price in whole units of its currency, never with decimals. */
export function precioDe(idioma: string, o: Pick<ObraPublica, 'precio' | 'moneda'>): string | null {
  // The loose comparison catches null and undefined but lets 0 through.
  if (o.precio == null || !o.moneda) return null;
  // Intl throws a RangeError on a malformed currency code, such as one of five letters; the catch
  // turns that into "no price" so the page still renders.
  try {
    return new Intl.NumberFormat(localeDe(idioma), {
      style: 'currency',
      currency: o.moneda,
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    }).format(o.precio / 100);
  } catch {
    return null;
  }
}

/**
 * The original wins when its language matches. Otherwise || makes an empty translation count as
 * missing, so the original text is shown.
 */
export function bioEn(idioma: string, bio: Bio): string | null {
  if (!bio) return null;
  if (bio.idioma === idioma) return bio.texto;
  return bio.traducciones?.[idioma] || bio.texto;
}

/**
 * Every state other than these three, unknown ones included, falls into 'enMuestra'.
 */
export function claseEstado(estado: string): ClaseObra {
  if (estado === 'vendida' || estado === 'reservada' || estado === 'disponible') return estado;
  return 'enMuestra';
}

export function textoEstado(estado: string): string {
  // Must come before the class check, since claseEstado folds 'no_venta' into 'enMuestra' and its
  // own wording would be lost.
  if (estado === 'no_venta') return 'obra.no_venta';
  return claseEstado(estado) === 'enMuestra' ? 'estados.enMuestra' : `obra.${estado}`;
}

/** The message sent: what was typed, or the kind's own text when nothing was. */
export function mensajeDe(
  t: (clave: string) => string,
  tipo: TipoConsulta,
  escrito: string,
): string {
  // Trimming first makes a message of spaces count as empty, and also strips the ends of what was
  // typed.
  return escrito.trim() || t(tipo === 'reserva' ? 'obra.reservarMensaje' : 'obra.ejemplo');
}

export function textoCompartido(
  o: Pick<ObraPublica, 'titulo' | 'codigo' | 'artista'>,
  servidor: string,
) {
  return `${o.titulo}, ${o.artista.nombre}: ${servidor}/o/${o.codigo}`;
}
