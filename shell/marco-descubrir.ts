import { FormaPortada, type Portada } from '../data/portada';
import { FormaListaEventos, type ListaEventos } from '../data/registros';
import { conForma, type Forma } from '../data/formas';
import { tinteDe } from '../kit/color';
import { escaparHtml as escapar } from '../kit/html';
import { nombreDe, rutaDeEvento } from '../kit/estado-evento';
import {
  abiertasHoy,
  HUECO_DESTACADO,
  hueco,
  lineaDeFecha,
  notaDestacado,
  PROPORCION_MOLDE,
  respuestaDeLaPagina,
  rotuloDestacado,
  TINTE_MOLDE,
  titularDe,
} from '../partes/descubrir';
import { IDIOMAS, traductor } from '../texts/traducir';

// Discover's page is the one a visitor opens first. Its frame is drawn at export with marks
// where the server writes what a signed-out visitor sees right now (date line, headline,
// featured event), and the page carries Discover's two public answers, so that the app's first
// drawing is the frame's, with no request of its own. The frame is light, with a copy in each
// language it can be said in: the words are those the app itself draws for that visitor.

/** The build's file of Discover's page with its slots, which the server fills for each visit. */
export const MOLDE_DESCUBRIR = 'descubrir.molde';

const DESTACADO_DESDE = '<!--ovira:destacado-->';
const DESTACADO_HASTA = '<!--/ovira:destacado-->';
const MARCA = /\[\[ovira:(\w+)\]\]/g;
const DESTACADO = /<!--ovira:destacado-->[\s\S]*?<!--\/ovira:destacado-->/g;
const HUECO = /\[\[ovira:(\w+)(?::([a-z]{2}))?\]\]/g;

/** Where `<div` at `desde` closes: the end of its `</div>`, or -1. */
function finDelDiv(html: string, desde: number): number {
  const etiqueta = /<(\/?)div\b[^>]*>/g;
  etiqueta.lastIndex = desde;
  let abiertos = 0;
  for (let m = etiqueta.exec(html); m; m = etiqueta.exec(html)) {
    abiertos += m[1] ? -1 : 1;
    if (abiertos === 0) return m.index + m[0].length;
  }
  return -1;
}

/** One language's copy of the frame (`<div data-idioma>`), its marks made into slots. */
function copiaConHuecos(copia: string, idioma: string): string | null {
  const dentro = copia.indexOf(`id="${HUECO_DESTACADO}"`);
  if (!copia.includes(hueco('titular')) || dentro < 0) return null;
  const desde = copia.lastIndexOf('<div', dentro);
  const hasta = finDelDiv(copia, desde);
  if (hasta < 0) return null;
  const bloque = copia
    .slice(desde, hasta)
    .replace(`id="${HUECO_DESTACADO}"`, `$& style="${TINTE_MOLDE}:${hueco('tinte')}"`)
    .replace(`aspect-ratio:${PROPORCION_MOLDE}`, `aspect-ratio:${hueco('proporcion')}`)
    .replace(/(<div\b[^>]*\bdata-foto="true"[^>]*>)(<\/div>)/, `$1${hueco('imagen')}$2`);
  return `${copia.slice(0, desde)}${DESTACADO_DESDE}${bloque}${DESTACADO_HASTA}${copia.slice(hasta)}`
    .replace(/(<(?:div|h1)\b[^>]*)>\[\[ovira:(\w+)\]\]</g, '$1 data-hueco="$2">[[ovira:$2]]<')
    .replace(MARCA, `[[ovira:$1:${idioma}]]`);
}

/**
 * Discover's page as the export drew it, with its marks made into slots: in each language's copy
 * of the frame, the featured block fenced so that it can go, its tint and ratio as values of its
 * style, an empty place for its photo, each mark named with its copy's language; and room in the
 * head for the photo's preload and the answers, ahead of the start script, which asks for the
 * answers the page does not carry. Null for a page without the marks.
 */
export function moldeDeDescubrir(html: string): string | null {
  const copia = /<div data-idioma="([a-z]{2})">/g;
  let molde = '';
  let desde = 0;
  for (let m = copia.exec(html); m; m = copia.exec(html)) {
    const hasta = finDelDiv(html, m.index);
    const conHuecos = hasta < 0 ? null : copiaConHuecos(html.slice(m.index, hasta), m[1]);
    if (conHuecos === null) return null;
    molde += html.slice(desde, m.index) + conHuecos;
    desde = hasta;
    copia.lastIndex = hasta;
  }
  if (!molde) return null;
  return `${molde}${html.slice(desde)}`.replace(
    '<meta charSet="utf-8"/>',
    `$&${hueco('cabeza')}${hueco('datos')}`,
  );
}

/** A public answer as the page got it: its JSON text and its ETag. */
export type RespuestaDelMarco = { texto: string; etag: string | null };

export type DatosDelMarco = {
  ahora: number;
  portada?: RespuestaDelMarco | null;
  abiertas?: RespuestaDelMarco | null;
};

// Nothing a text holds can close the block it sits in: every "<" is written as its escape.
const enBloque = (valor: unknown) => JSON.stringify(valor).replace(/</g, '\\u003c');

function leer<T>(respuesta: RespuestaDelMarco | null | undefined, forma: Forma<T>) {
  if (!respuesta) return undefined;
  try {
    return conForma(forma, JSON.parse(respuesta.texto));
  } catch {
    return undefined;
  }
}

// A tint the page's style can take as it stands, else the plate's plain tint.
const TINTE = /^(#[0-9a-f]{3,8}|rgba?\([0-9., ]+\))$/i;

/**
 * The page of Discover for one visitor: the molde's slots filled from the two public answers
 * at `ahora`, in each language's copy of the frame in that language, every value escaped.
 * Without `datos` (the page kept for a start without signal) the slots are left as a visitor
 * without stored data sees them: a blank date line, no headline, no featured event. An answer
 * that cannot be read or does not fit fills nothing and is not carried: the app then asks for
 * it itself.
 */
export function llenarDescubrir(molde: string, datos: DatosDelMarco | null): string {
  const portada: Portada | undefined = leer(datos?.portada, FormaPortada);
  const abiertas: ListaEventos | undefined = leer(datos?.abiertas, FormaListaEventos);
  const n = abiertasHoy(abiertas, portada);
  const e = portada?.destacado;
  const conDestacado = !!(datos && e?.foto && e.ancho && e.alto && e.ancho > 0 && e.alto > 0);
  const valores: Record<string, string> = {};
  const enIdioma = new Map<string, Record<string, string>>();
  for (const idioma of IDIOMAS) {
    const t = traductor(idioma);
    enIdioma.set(idioma, {
      fecha: datos ? escapar(lineaDeFecha(t, idioma, datos.ahora)) : '\u00a0',
      titular: escapar(titularDe(t, n)),
      rotulo: conDestacado && e ? escapar(rotuloDestacado(t, idioma, e, datos!.ahora)) : '',
    });
  }
  let html = molde;
  if (conDestacado && e) {
    const direccion = `/f/${encodeURIComponent(e.foto!)}/grande`;
    const tinte = tinteDe(e.foto_color, false);
    Object.assign(valores, {
      slug: escapar(rutaDeEvento(e).slice('/evento/'.length)),
      nombre: escapar(nombreDe(e)),
      nota: escapar(notaDestacado(e)),
      tinte: TINTE.test(tinte) ? tinte : tinteDe(null, false),
      proporcion: String(e.ancho! / e.alto!),
      imagen: `<img src="${escapar(direccion)}" alt="" fetchpriority="high" decoding="async" style="width:100%;height:100%;object-fit:cover;display:block">`,
      cabeza: `<link rel="preload" as="image" href="${escapar(direccion)}" fetchpriority="high">`,
    });
  } else {
    html = html.replace(DESTACADO, '');
  }
  const bloques: string[] = [];
  for (const [clave, respuesta, valor] of [
    ['portada', datos?.portada, portada],
    ['abiertas-hoy', datos?.abiertas, abiertas],
  ] as const) {
    if (valor === undefined || !respuesta) continue;
    const etag = respuesta.etag ? ` data-etag="${escapar(respuesta.etag)}"` : '';
    bloques.push(
      `<script type="application/json" id="${respuestaDeLaPagina(clave)}"${etag}>${enBloque(valor)}</script>`,
    );
  }
  valores.datos = bloques.join('');
  return html
    .replaceAll(DESTACADO_DESDE, '')
    .replaceAll(DESTACADO_HASTA, '')
    .replace(
      HUECO,
      (_, nombre: string, idioma?: string) =>
        (idioma && enIdioma.get(idioma)?.[nombre]) ?? valores[nombre] ?? '',
    );
}
