import type { EventoLista } from '../data/registros';
import { esIdioma, LOCALE, type Traductor } from '../texts/traducir';

// Every day of the agenda is a day of Buenos Aires, whatever the phone's zone. The city keeps
// no summer time, so day bounds are taken at the fixed offset −03:00.
export const ZONA_AGENDA = 'America/Argentina/Buenos_Aires';
const DESFASE = -3 * 3_600_000;
export const DIA = 86_400_000;
export const DIAS_DE_LA_TIRA = 8;
export const ALTO_MAPA = { lista: 180, mapa: 520 } as const;

export const FILTROS_AGENDA = [
  { clave: 'inauguran', texto: 'agenda.inauguran' },
  { clave: 'cierran', texto: 'agenda.cierran' },
  { clave: 'finde', texto: 'agenda.finde' },
  { clave: 'cerca', texto: 'agenda.cerca' },
] as const;

export type Filtro = (typeof FILTROS_AGENDA)[number]['clave'];
export type Modo = 'lista' | 'mapa';
export type Punto = 'vivo' | 'si' | null;

export type EventoAgenda = Pick<EventoLista, 'tipo' | 'desde' | 'hasta'> &
  Partial<Pick<EventoLista, 'id' | 'slug' | 'muestra_slug' | 'titulo' | 'lat' | 'lng'>>;

export function esFiltro(valor: unknown): valor is Filtro {
  return FILTROS_AGENDA.some((f) => f.clave === valor);
}

/** "YYYY-MM-DD" of the instant in Buenos Aires. */
export function diaDe(instante: number): string {
  return new Date(instante + DESFASE).toISOString().slice(0, 10);
}

const numeroDelDia = (instante: number) => Math.floor((instante + DESFASE) / DIA);

/** 00:00 of a Buenos Aires day, as an instant. */
export function inicioDe(dia: string): number {
  return Date.parse(`${dia}T00:00:00-03:00`);
}

// ---- The filter, the position and the note move together.

export type EstadoFiltro = {
  filtro: Filtro | null;
  posicion: string | null;
  nota: string | null;
};

export const FILTRO_INICIAL: EstadoFiltro = { filtro: null, posicion: null, nota: null };

/** A quick filter other than near-me: drops the position; a second tap clears the filter. */
export function tocarFiltro(antes: EstadoFiltro, clave: Exclude<Filtro, 'cerca'>): EstadoFiltro {
  return { ...antes, posicion: null, filtro: antes.filtro === clave ? null : clave };
}

export type Ubicar = {
  permiso: () => Promise<boolean>;
  posicion: () => Promise<{ lat: number; lng: number }>;
};

export function posicionDe(lat: number, lng: number): string {
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}

/**
 * Near-me: a held position is dropped (the note stays); otherwise the phone is asked, and a
 * refusal or a failure leaves the filter as it was, with a note that says so.
 */
export async function cercaDeMi(
  antes: EstadoFiltro,
  ubicar: Ubicar,
  t: Traductor,
): Promise<EstadoFiltro> {
  if (antes.posicion) return { ...antes, posicion: null, filtro: null };
  const sinUbicacion = { ...antes, nota: t('agenda.sinUbicacion') };
  let concedido = false;
  try {
    concedido = await ubicar.permiso();
  } catch {
    concedido = false;
  }
  if (!concedido) return sinUbicacion;
  try {
    const { lat, lng } = await ubicar.posicion();
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return sinUbicacion;
    return { filtro: 'cerca', posicion: posicionDe(lat, lng), nota: t('agenda.ubicacion') };
  } catch {
    return sinUbicacion;
  }
}

/** A filter that arrives with the route: set as such, never toggled off. */
export function filtroDeRuta(antes: EstadoFiltro, clave: Exclude<Filtro, 'cerca'>): EstadoFiltro {
  return { ...antes, posicion: null, filtro: clave };
}

/** The query of the agenda request: the filter, then the position. */
export function consultaDe(estado: EstadoFiltro): string {
  const partes = new URLSearchParams();
  if (estado.filtro && estado.filtro !== 'cerca') partes.set('cuando', estado.filtro);
  if (estado.posicion) partes.set('cerca', estado.posicion);
  return partes.toString();
}

// ---- The day strip.

export type DiaTira = { fecha: string; punto: Punto };

export function tiraDeDias(eventos: readonly EventoAgenda[], ahora: number): DiaTira[] {
  // Days compare as whole-day numbers since 1970 in Buenos Aires: no text per event.
  const primero = numeroDelDia(ahora);
  const puntos: Punto[] = Array.from({ length: DIAS_DE_LA_TIRA }, () => null);
  for (const e of eventos) {
    const i = numeroDelDia(Date.parse(e.desde)) - primero;
    if (!(i >= 0 && i < DIAS_DE_LA_TIRA)) continue;
    if (e.tipo === 'inauguracion') puntos[i] = 'vivo';
    else if (puntos[i] === null) puntos[i] = 'si';
  }
  return puntos.map((punto, i) => ({ fecha: diaDe(ahora + i * DIA), punto }));
}

// ---- Grouping for the list.

export const EN_CURSO = 'curso';
export type GrupoAgenda<E> = { clave: string; eventos: E[] };

export function agrupar<E extends EventoAgenda>(
  eventos: readonly E[],
  elegido: string | null,
  ahora: number,
): GrupoAgenda<E>[] {
  if (elegido) {
    const desdeDia = inicioDe(elegido);
    const hastaDia = desdeDia + DIA;
    const delDia = eventos.filter((e) => {
      const desde = Date.parse(e.desde);
      const hasta = e.hasta ? Date.parse(e.hasta) : desde;
      return desde < hastaDia && hasta >= desdeDia;
    });
    return [{ clave: elegido, eventos: delDia }];
  }
  const grupos = new Map<string, E[]>();
  const fechas = new Map<number, string>();
  for (const e of eventos) {
    const desde = Date.parse(e.desde);
    if (Number.isNaN(desde)) continue;
    let clave = EN_CURSO;
    if (desde > ahora || e.tipo !== 'muestra') {
      const cuando = Math.max(desde, ahora);
      const numero = numeroDelDia(cuando);
      clave = fechas.get(numero) ?? diaDe(cuando);
      fechas.set(numero, clave);
    }
    const grupo = grupos.get(clave);
    if (grupo) grupo.push(e);
    else grupos.set(clave, [e]);
  }
  const claves = [...grupos.keys()].sort((a, b) => {
    if (a === EN_CURSO) return 1;
    if (b === EN_CURSO) return -1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return claves.map((clave) => ({ clave, eventos: grupos.get(clave) ?? [] }));
}

export function sinEventos(grupos: readonly GrupoAgenda<unknown>[]): boolean {
  return grupos.every((g) => g.eventos.length === 0);
}

// ---- Names of days and months.

const formatos = new Map<string, Intl.DateTimeFormat>();
function formato(idioma: string, opciones: Intl.DateTimeFormatOptions) {
  const locale = LOCALE[esIdioma(idioma) ? idioma : 'es'];
  const llave = `${locale} ${JSON.stringify(opciones)}`;
  let hecho = formatos.get(llave);
  if (!hecho) {
    hecho = new Intl.DateTimeFormat(locale, { ...opciones, timeZone: ZONA_AGENDA });
    formatos.set(llave, hecho);
  }
  return hecho;
}

const mediodia = (dia: string) => new Date(Date.parse(`${dia}T12:00:00-03:00`));
const sinPunto = (texto: string) => texto.replace('.', '');
const mayuscula = (texto: string) => texto.charAt(0).toLocaleUpperCase() + texto.slice(1);

export function diaCorto(idioma: string, dia: string): string {
  return sinPunto(formato(idioma, { weekday: 'short' }).format(mediodia(dia)));
}

export function numeroDeDia(dia: string): string {
  return String(Number(dia.slice(8, 10)));
}

/** What a screen reader says of a day button: "martes 7 de abril". */
export function diaLargo(idioma: string, dia: string): string {
  const texto = formato(idioma, { weekday: 'long', day: 'numeric', month: 'long' });
  return sinPunto(texto.format(mediodia(dia)));
}

/** The small label over the title: the month and the year. */
export function mesYAnio(idioma: string, ahora: number): string {
  return sinPunto(formato(idioma, { month: 'long', year: 'numeric' }).format(new Date(ahora)));
}

export function encabezado(
  t: Traductor,
  idioma: string,
  clave: string,
  ahora: number,
): { titulo: string; dato: string | null } {
  if (clave === EN_CURSO) return { titulo: t('agenda.enCurso'), dato: null };
  const dato = `${diaCorto(idioma, clave)} ${numeroDeDia(clave)}`;
  let titulo: string;
  if (clave === diaDe(ahora)) titulo = t('agenda.hoy');
  else if (clave === diaDe(ahora + DIA)) titulo = t('agenda.manana');
  else titulo = mayuscula(sinPunto(formato(idioma, { weekday: 'long' }).format(mediodia(clave))));
  return { titulo, dato };
}

// ---- The map.
