import type { Portada } from '../data/portada';
import type { EventoLista, ListaEventos } from '../data/registros';
import { type EventoMostrado, nombreDe } from '../kit/estado-evento';
import { etiquetaEvento } from '../texts/formatos';
import { esIdioma, LOCALE, type Traductor } from '../texts/traducir';

// The home screen speaks of one city, in that city's clock, whatever the phone's zone.
export const CIUDAD = 'Buenos Aires';
export const ZONA_PORTADA = 'America/Argentina/Buenos_Aires';
export const MAX_INAUGURAN = 4;

// Discover's two public answers. The web build's entry page asks for them before its bundle
// arrives when it opens on Discover.
export const RUTA_PORTADA = '/publico/portada';
export const RUTA_ABIERTAS = '/publico/agenda?cuando=hoy&tipo=muestra';

/** The element of Discover's page that carries the answer of the loader `clave`. */
export const respuestaDeLaPagina = (clave: string) => `ovira-respuesta-${clave}`;

export const FILTROS = [
  { clave: 'hoy', texto: 'descubrir.hoyCorto' },
  { clave: 'inauguran', texto: 'agenda.inauguran' },
  { clave: 'cierran', texto: 'agenda.cierran' },
  { clave: 'cerca', texto: 'descubrir.cerca' },
  { clave: 'finde', texto: 'agenda.finde' },
] as const;

export function anchoDeTarjeta(anchoDeVentana: number): number {
  return Math.round(anchoDeVentana * 0.62);
}

const formatos = new Map<string, Intl.DateTimeFormat>();
function formato(locale: string, opciones: Intl.DateTimeFormatOptions) {
  const llave = `${locale} ${JSON.stringify(opciones)}`;
  let hecho = formatos.get(llave);
  if (!hecho) {
    hecho = new Intl.DateTimeFormat(locale, { ...opciones, timeZone: ZONA_PORTADA });
    formatos.set(llave, hecho);
  }
  return hecho;
}

/**
 * "lun 07.04": the short weekday without its full stop, the day and the month in two digits. In
 * English the month comes first, as its readers expect: "Mon, Apr 7".
 */
export function fechaCorta(idioma: string, instante: number | string): string {
  const locale = LOCALE[esIdioma(idioma) ? idioma : 'es'];
  const cuando = new Date(instante);
  if (idioma === 'en') {
    return formato(locale, { weekday: 'short', month: 'short', day: 'numeric' }).format(cuando);
  }
  const dia = formato(locale, { weekday: 'short' }).format(cuando).replace('.', '');
  // Some locales' patterns drop the leading zero even when two digits are asked for.
  const partes = formato(locale, { day: 'numeric', month: 'numeric' }).formatToParts(cuando);
  const parte = (tipo: string) =>
    (partes.find((p) => p.type === tipo)?.value ?? '').padStart(2, '0');
  return `${dia} ${parte('day')}.${parte('month')}`;
}

export function lineaDeFecha(t: Traductor, idioma: string, ahora: number = Date.now()): string {
  return t('descubrir.fecha', { ciudad: CIUDAD, fecha: fechaCorta(idioma, ahora) });
}

/** How many exhibitions are open today: the open-today answer first, the front page after. */
export function abiertasHoy(
  abiertas: ListaEventos | undefined,
  portada: Portada | undefined,
): number | undefined {
  if (abiertas && Array.isArray(abiertas.eventos)) return abiertas.eventos.length;
  if (portada) return (portada.hoy ?? []).length;
  return undefined;
}

export function titularDe(t: Traductor, n: number | undefined): string {
  if (n === undefined) return '';
  if (n === 0) return t('descubrir.ninguna');
  if (n === 1) return t('descubrir.abierta');
  return t('descubrir.abiertas', { n });
}

export function rotuloDestacado(
  t: Traductor,
  idioma: string,
  evento: EventoMostrado,
  ahora: number = Date.now(),
): string {
  let cuando = '';
  try {
    cuando =
      evento.tipo === 'inauguracion'
        ? t('evento.inaugura', { fecha: evento.desde ? fechaCorta(idioma, evento.desde) : '' })
        : etiquetaEvento(
            t,
            idioma,
            {
              tipo: evento.tipo,
              desde: evento.desde ?? Number.NaN,
              hasta: evento.hasta ?? Number.NaN,
              zona: evento.zona,
            },
            ahora,
          ).texto;
  } catch {
    cuando = '';
  }
  return cuando ? `${t('descubrir.destacada')} — ${cuando}` : t('descubrir.destacada');
}

export function notaDestacado(evento: { galeria?: string | null; ciudad?: string | null }) {
  if (!evento.galeria) return '';
  return [evento.galeria, evento.ciudad].filter(Boolean).join(' · ');
}

/** The closing note shows only on a front page with nothing to see today. */
export function portadaVacia(portada: Portada | undefined): boolean {
  return !!portada && !portada.destacado && (portada.hoy ?? []).length === 0;
}

/**
 * The page of Discover is drawn at export with marks where the server writes what a visitor
 * would see right now (the date line, the headline, the featured event): the export turns each
 * mark into a slot of the page, and the server fills it (server/marco-descubrir.ts).
 */
export const hueco = (nombre: string) => `[[ovira:${nombre}]]`;

// Its ratio is a number no photo has, so that the page's style can be found and filled.
export const PROPORCION_MOLDE = 0.7777;

/** The featured event of the export's drawing: every value the server fills is a mark. */
export const MOLDE_DESTACADO: EventoLista = {
  id: 'molde',
  slug: hueco('slug'),
  tipo: 'muestra',
  titulo: hueco('nombre'),
  desde: '',
  hasta: null,
  galeria: hueco('nota'),
  foto: hueco('foto'),
  ancho: PROPORCION_MOLDE * 10_000,
  alto: 10_000,
};

/** The element around the featured event in the export's drawing, hidden until it is filled. */
export const HUECO_DESTACADO = 'ovira-destacado';
/** The custom property the server sets to the featured photo's tint. */
export const TINTE_MOLDE = '--ovira-tinte';

// The boxes that hold the place of the sections' events until they are drawn (measured on the
// drawn screen at the default text size): a row, and a strip of cards with its top margin, its
// cards' names on two lines.
export const ALTO_FILA = 148;
export const ALTO_TIRA = 275;

export const altoDeFilas = (n: number) => n * ALTO_FILA;

/**
 * How many cards of a strip its first drawing holds: those that start within two window widths,
 * what the strip shows at its start and the next view along it.
 */
export function tarjetasALaVista(anchoDeVentana: number): number {
  const paso = anchoDeTarjeta(anchoDeVentana) + 12;
  return Math.max(1, Math.ceil((2 * anchoDeVentana - 20) / paso));
}

/** What a search in the page finds of an event still waiting to be drawn. */
export function textosDe(e: EventoMostrado): string[] {
  return [nombreDe(e), e.galeria].filter((x): x is string => !!x);
}
