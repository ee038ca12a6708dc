import type { Actividad, Anotable, EventoDetalle } from '../data/evento';
import type { RefFoto } from '../data/registros';
import { fecha, hora, plata, unidos } from '../texts/formatos';
import type { Traductor } from '../texts/traducir';

// The event page's derived values, as plain functions of the answer and the moment.

/** The first photo; else the widest work (the first among equals); else none. */
export function portadaDe(e: Pick<EventoDetalle, 'fotos' | 'obras'>): RefFoto | null {
  if (e.fotos?.length) return e.fotos[0];
  let mejor: EventoDetalle['obras'][number] | null = null;
  for (const o of e.obras ?? []) {
    if (!o.alto) continue;
    if (!mejor || o.ancho / o.alto > mejor.ancho / mejor.alto) mejor = o;
  }
  return mejor
    ? { id: mejor.foto, ancho: mejor.ancho, alto: mejor.alto, color: mejor.color }
    : null;
}

const enElFuturo = (instante: string | null | undefined, ahora: number) =>
  !!instante && Date.parse(instante) > ahora;

/** An activity still taking sign-ups. */
export function abierta(a: Anotable, ahora: number): boolean {
  return a.pide_anotarse && enElFuturo(a.hasta, ahora);
}

/** What a visitor can sign up for, in order; the first is the main target. */
export function objetivosDe(e: EventoDetalle, ahora: number): Anotable[] {
  const propios = e.pide_anotarse && e.tipo !== 'muestra' ? [e] : [];
  return [...propios, ...(e.actividades ?? []).filter((a) => abierta(a, ahora))];
}

export function textoPrecio(idioma: string, o: Pick<Anotable, 'precio' | 'moneda'>): string | null {
  return o.precio != null && o.moneda ? plata(idioma, o.precio, o.moneda) : null;
}

export function textoLugares(t: Traductor, o: Pick<Anotable, 'cupo' | 'confirmados'>): string {
  if (o.cupo == null) return t('evento.abiertaEntrada');
  const quedan = o.cupo - (o.confirmados ?? 0);
  return quedan > 0 ? t('evento.quedan', { n: quedan }) : t('evento.lleno');
}

/** The opening: the first activity that is one, else the event itself unless an exhibition. */
export function aperturaDe(e: EventoDetalle): Anotable | null {
  return (
    (e.actividades ?? []).find((a) => a.tipo === 'inauguracion') ??
    (e.tipo !== 'muestra' ? e : null)
  );
}

export function rotuloDeTipo(t: Traductor, e: Pick<EventoDetalle, 'tipo' | 'subtipo'>): string {
  return unidos([t(`evento.${e.tipo}`), e.subtipo ? t(`tipos.${e.subtipo}`) : null], ' · ');
}

/** The lead sentence after the organiser's name: ". 3 de marzo — 30 de abril de 2026." */
export function restoDeLaBajada(idioma: string, e: EventoDetalle): string {
  const desde = fecha(idioma, e.desde, e.zona, { day: 'numeric', month: 'long' });
  const hasta = e.hasta
    ? fecha(idioma, e.hasta, e.zona, { day: 'numeric', month: 'long', year: 'numeric' })
    : '';
  return `. ${desde} — ${hasta}.`;
}

const EN_CIFRAS = { day: 'numeric', month: 'numeric', year: 'numeric' } as const;

export type Dato = { rotulo: string; valor: string };

export function datosDe(t: Traductor, idioma: string, e: EventoDetalle, ahora: number): Dato[] {
  const apertura = aperturaDe(e);
  const principal = objetivosDe(e, ahora)[0];
  const abre = apertura
    ? `${fecha(idioma, apertura.desde, e.zona, { weekday: 'short', day: 'numeric', month: 'numeric' })} · ${hora(idioma, apertura.desde, e.zona)}`
    : fecha(idioma, e.desde, e.zona, EN_CIFRAS);
  return [
    { rotulo: t('evento.abre'), valor: abre },
    {
      rotulo: t('evento.hastaR'),
      valor: e.hasta ? fecha(idioma, e.hasta, e.zona, EN_CIFRAS) : '—',
    },
    { rotulo: t('evento.donde'), valor: unidos([e.direccion, e.ciudad]) || '—' },
    {
      rotulo: t('evento.lugares'),
      valor: principal ? textoLugares(t, principal) : t('evento.libre'),
    },
  ];
}

/** The note above the bottom buttons; empty when there is nothing to say. */
export function notaDeAnotarse(
  t: Traductor,
  idioma: string,
  e: EventoDetalle,
  ahora: number,
): string {
  const objetivos = objetivosDe(e, ahora);
  const principal = objetivos[0];
  if (!principal) return '';
  const precio = textoPrecio(idioma, principal);
  const partes = [
    precio ? t('cobros.precio', { precio }) : null,
    precio && principal.devolucion_horas != null
      ? t('cobros.devolucion', { n: principal.devolucion_horas })
      : null,
    objetivos.length > 1
      ? `${t(`evento.${principal.tipo}`)} · ${fecha(idioma, principal.desde, e.zona)} ${hora(idioma, principal.desde, e.zona)}`
      : null,
  ];
  return unidos(partes, ' · ');
}

export function etiquetaDeAnotarse(t: Traductor, idioma: string, o: Anotable): string {
  const precio = textoPrecio(idioma, o);
  return precio ? t('cobros.comprar', { precio }) : t('evento.anotarme');
}

export type FilaPrograma = {
  actividad: Actividad;
  cuando: string;
  titulo: string;
  /** Price and places, for an open target only. */
  nota: string | null;
  /** Its own sign-up button: an open target that is not the main one. */
  boton: boolean;
};

export function programaDe(
  t: Traductor,
  idioma: string,
  e: EventoDetalle,
  ahora: number,
): FilaPrograma[] {
  const principal = objetivosDe(e, ahora)[0];
  return (e.actividades ?? []).map((a) => {
    const abiertaYa = abierta(a, ahora);
    const precio = textoPrecio(idioma, a);
    return {
      actividad: a,
      cuando: `${fecha(idioma, a.desde, e.zona, { day: 'numeric', month: 'numeric' })} · ${hora(idioma, a.desde, e.zona)}`,
      titulo: a.titulo || t(`evento.${a.tipo}`),
      nota: abiertaYa
        ? unidos([precio ? t('cobros.precio', { precio }) : null, textoLugares(t, a)], ' · ')
        : null,
      boton: abiertaYa && a !== principal,
    };
  });
}

/** "Cómo llegar": directions to the position, or a search for the address. */
export function enlaceDeMapas(
  servicio: string,
  e: Pick<EventoDetalle, 'lat' | 'lng' | 'direccion' | 'ciudad'>,
): string {
  if (e.lat == null || e.lng == null) {
    return `${servicio}/maps/search/?api=1&query=${encodeURIComponent(unidos([e.direccion, e.ciudad]))}`;
  }
  return `${servicio}/maps/dir/?api=1&destination=${e.lat},${e.lng}`;
}

export function enlaceDelEvento(servidor: string, idioma: string, slug: string): string {
  return `${servidor}/${idioma}/m/${slug}`;
}

export function mensajeDeCompartir(titulo: string, enlace: string): string {
  return `${titulo}: ${enlace}`;
}
