import type { EventoLista } from '../data/registros';
import { etiquetaEvento, hora, SIETE_DIAS, zonaDelEvento } from '../texts/formatos';
import { esIdioma, LOCALE, type Traductor } from '../texts/traducir';

export type ClaseEstado = 'vivo' | 'hoy' | 'proxima' | 'abierta' | 'ultima';

export type EstadoEvento = { clase: ClaseEstado; texto: string };

/** What the state rule, the name and the line under a title read of an event. */
export type EventoMostrado = Pick<EventoLista, 'tipo' | 'titulo' | 'slug'> &
  Partial<
    Pick<
      EventoLista,
      'muestra_slug' | 'muestra_titulo' | 'zona' | 'galeria' | 'km' | 'foto' | 'ancho' | 'alto'
    >
  > & {
    desde?: string | null;
    hasta?: string | null;
    foto_color?: string | null;
  };

// "sv-SE" writes a date as YYYY-MM-DD, which compares as text.
const dias = new Map<string, Intl.DateTimeFormat>();
function diaEn(instante: number, zona: string): string {
  let formato = dias.get(zona);
  if (!formato) {
    formato = new Intl.DateTimeFormat('sv-SE', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dias.set(zona, formato);
  }
  return formato.format(instante);
}

// A missing or unreadable date is NaN, and every comparison with NaN is false.
function instante(texto: string | null | undefined): number {
  return texto ? new Date(texto).getTime() : Number.NaN;
}

export function estadoEvento(
  t: Traductor,
  evento: EventoMostrado,
  ahora: number = Date.now(),
  zonaDelTelefono?: () => string | null | undefined,
): EstadoEvento {
  const esMuestra = evento.tipo === 'muestra';
  const desde = instante(evento.desde);
  const hasta = instante(evento.hasta);
  if (!esMuestra && desde <= ahora && hasta >= ahora) {
    return { clase: 'vivo', texto: t('estados.vivo') };
  }
  if (desde > ahora) {
    const zona = zonaDelEvento(evento.zona, zonaDelTelefono);
    if (diaEn(desde, zona) === diaEn(ahora, zona)) {
      const inaugura = esMuestra || evento.tipo === 'inauguracion';
      return { clase: 'hoy', texto: t(inaugura ? 'estados.hoy' : 'estados.hoyEvento') };
    }
    return { clase: 'proxima', texto: t('estados.proxima') };
  }
  if (!esMuestra) return { clase: 'abierta', texto: t('estados.abierta') };
  if (hasta - ahora < SIETE_DIAS) return { clase: 'ultima', texto: t('estados.ultima') };
  return { clase: 'abierta', texto: t('estados.abierta') };
}

export function nombreDe(evento: Pick<EventoMostrado, 'tipo' | 'titulo' | 'muestra_titulo'>) {
  if (evento.tipo === 'inauguracion' && evento.muestra_titulo) return evento.muestra_titulo;
  return evento.titulo;
}

/** An event that belongs to an exhibition opens the exhibition's page. */
export function rutaDeEvento(evento: Pick<EventoMostrado, 'slug' | 'muestra_slug'>): string {
  return `/evento/${evento.muestra_slug || evento.slug}`;
}

/** The title line of an agenda row: the kind of event before its title, except for exhibitions. */
export function tituloDeAgenda(t: Traductor, evento: EventoMostrado): string {
  if (evento.tipo === 'muestra') return evento.titulo;
  if (evento.tipo === 'inauguracion') {
    return evento.muestra_titulo
      ? t('formas.tipoYTitulo', { tipo: t('evento.inauguracion'), titulo: evento.muestra_titulo })
      : evento.titulo;
  }
  return t('formas.tipoYTitulo', { tipo: t(`evento.${evento.tipo}`), titulo: evento.titulo });
}

export type UltimoDato = 'etiqueta' | 'horaSalvoMuestra' | 'etiquetaDeMuestra';

function distancia(t: Traductor, idioma: string, km: number): string {
  const locale = LOCALE[esIdioma(idioma) ? idioma : 'es'];
  const numero = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(km);
  return t('comun.cerca', { km: numero });
}

function conFechas(evento: EventoMostrado) {
  return {
    tipo: evento.tipo,
    desde: evento.desde ?? Number.NaN,
    hasta: evento.hasta ?? Number.NaN,
    zona: evento.zona,
  };
}

/**
 * The note under a title: gallery, distance and a last item that depends on the presentation —
 * the event label on cards, the label or the start time on photo rows, the label of an
 * exhibition alone on agenda rows (their time stands in a column of its own).
 */
export function lineaDeEvento(
  t: Traductor,
  idioma: string,
  evento: EventoMostrado,
  ultimo: UltimoDato,
  ahora: number = Date.now(),
): string {
  const esMuestra = evento.tipo === 'muestra';
  let final = '';
  try {
    if (ultimo === 'etiqueta' || esMuestra) {
      final = etiquetaEvento(t, idioma, conFechas(evento), ahora).texto;
    } else if (ultimo === 'horaSalvoMuestra' && evento.desde) {
      final = hora(idioma, evento.desde, evento.zona);
    }
  } catch {
    // A date the platform cannot read leaves the line without its date rather than the list
    // without its rows.
    final = '';
  }
  const partes = [
    evento.galeria ?? '',
    typeof evento.km === 'number' && Number.isFinite(evento.km)
      ? distancia(t, idioma, evento.km)
      : '',
    final,
  ];
  return partes.filter((p) => p !== '').join(' · ');
}

/** The time column of an agenda row: a dash for an exhibition already open. */
export function horaDeAgenda(idioma: string, evento: EventoMostrado, ahora: number = Date.now()) {
  if (evento.tipo === 'muestra' && instante(evento.desde) <= ahora) return '—';
  const desde = instante(evento.desde);
  return Number.isNaN(desde) ? '' : hora(idioma, desde, evento.zona);
}
