import { FormaPortada, type Portada } from '../data/portada';
import { FormaListaEventos, type ListaEventos } from '../data/registros';
import { conForma, type Forma } from '../data/formas';
import { tinteDe } from '../kit/color';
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
import { traductor } from '../texts/traducir';

// Discover's page is the one a visitor opens first. Its frame is drawn at export with marks
// where the server writes what a signed-out visitor sees right now (date line, headline,
// featured event), and the page carries Discover's two public answers, so that the app's first
// drawing is the frame's, with no request of its own. The frame is Spanish and light: the
// words are those the app itself draws for such a visitor.

/** The build's file of Discover's page with its slots, which the server fills for each visit. */
export const MOLDE_DESCUBRIR = 'descubrir.molde';

const DESTACADO_DESDE = '<!--ovira:destacado-->';
const DESTACADO_HASTA = '<!--/ovira:destacado-->';
const MARCA = /\[\[ovira:(\w+)\]\]/g;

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

/**
 * Discover's page as the export drew it, with its marks made into slots: the featured block
 * fenced so that it can go, its tint and ratio as values of its style, an empty place for its
 * photo, and room in the head for its preload and the answers, ahead of the start script, which
 * asks for the answers the page does not carry. Null for a page without the marks.
 */
export function moldeDeDescubrir(html: string): string | null {
  const dentro = html.indexOf(`id="${HUECO_DESTACADO}"`);
  if (!html.includes(hueco('titular')) || dentro < 0) return null;
  const desde = html.lastIndexOf('<div', dentro);
  const hasta = finDelDiv(html, desde);
  if (hasta < 0) return null;
  const bloque = html
    .slice(desde, hasta)
    .replace(`id="${HUECO_DESTACADO}"`, `$& style="${TINTE_MOLDE}:${hueco('tinte')}"`)
    .replace(`aspect-ratio:${PROPORCION_MOLDE}`, `aspect-ratio:${hueco('proporcion')}`)
    .replace(/(<div role="img" data-expoimage="true"[^>]*>)(<\/div>)/, `$1${hueco('imagen')}$2`);
  return `${html.slice(0, desde)}${DESTACADO_DESDE}${bloque}${DESTACADO_HASTA}${html.slice(hasta)}`
    .replace(/(<(?:div|h1)\b[^>]*)>(\[\[ovira:\w+\]\])</g, (_, etiqueta, marca) => {
      const nombre = marca.slice('[[ovira:'.length, -2);
      return `${etiqueta} data-hueco="${nombre}">${marca}<`;
    })
    .replace('<meta charSet="utf-8"/>', `$&${hueco('cabeza')}${hueco('datos')}`);
}

/** A public answer as the page got it: its JSON text and its ETag. */
export type RespuestaDelMarco = { texto: string; etag: string | null };

export type DatosDelMarco = {
  ahora: number;
  portada?: RespuestaDelMarco | null;
  abiertas?: RespuestaDelMarco | null;
};

const escapar = (texto: string) => texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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
 * at `ahora`, every value escaped. Without `datos` (the page kept for a start without signal)
 * the slots are left as a visitor without stored data sees them: a blank date line, no
 * headline, no featured event. An answer that cannot be read or does not fit fills nothing
 * and is not carried: the app then asks for it itself.
 */
export function llenarDescubrir(molde: string, datos: DatosDelMarco | null): string {
  const t = traductor('es');
  const portada: Portada | undefined = leer(datos?.portada, FormaPortada);
  const abiertas: ListaEventos | undefined = leer(datos?.abiertas, FormaListaEventos);
  const valores: Record<string, string> = {
    fecha: datos ? escapar(lineaDeFecha(t, 'es', datos.ahora)) : '\u00a0',
    titular: escapar(titularDe(t, abiertasHoy(abiertas, portada))),
  };
  const e = portada?.destacado;
  const conDestacado = !!(datos && e?.foto && e.ancho && e.alto && e.ancho > 0 && e.alto > 0);
  let html = molde;
  if (conDestacado && e) {
    const direccion = `/f/${encodeURIComponent(e.foto!)}/grande`;
    const tinte = tinteDe(e.foto_color, false);
    Object.assign(valores, {
      slug: escapar(rutaDeEvento(e).slice('/evento/'.length)),
      nombre: escapar(nombreDe(e)),
      rotulo: escapar(rotuloDestacado(t, 'es', e, datos!.ahora)),
      nota: escapar(notaDestacado(e)),
      tinte: TINTE.test(tinte) ? tinte : tinteDe(null, false),
      proporcion: String(e.ancho! / e.alto!),
      imagen: `<img src="${escapar(direccion)}" alt="" fetchpriority="high" decoding="async" style="width:100%;height:100%;object-fit:cover;display:block">`,
      cabeza: `<link rel="preload" as="image" href="${escapar(direccion)}" fetchpriority="high">`,
    });
  } else {
    const desde = html.indexOf(DESTACADO_DESDE);
    const hasta = html.indexOf(DESTACADO_HASTA);
    if (desde >= 0 && hasta > desde) {
      html = html.slice(0, desde) + html.slice(hasta + DESTACADO_HASTA.length);
    }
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
    .replace(DESTACADO_DESDE, '')
    .replace(DESTACADO_HASTA, '')
    .replace(MARCA, (_, nombre: string) => valores[nombre] ?? '');
}
