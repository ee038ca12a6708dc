import { esIdioma, LOCALE, type Traductor } from './traducir';

/** A server timestamp (ISO 8601 with its offset) or milliseconds since 1970. */
export type Instante = string | number | Date;

/** The date parts a caller may ask `fecha` for. */
export type PartesFecha = {
  weekday?: 'short' | 'long';
  day?: 'numeric' | '2-digit';
  month?: 'short' | 'long' | 'numeric' | '2-digit';
  year?: 'numeric';
  hour?: '2-digit';
  minute?: '2-digit';
};

export const ZONA_DE_RESPALDO = 'America/Argentina/Buenos_Aires';

const DIA_CORTO: PartesFecha = { weekday: 'short', day: 'numeric', month: 'short' };
const DIA_Y_HORA: PartesFecha = { ...DIA_CORTO, hour: '2-digit', minute: '2-digit' };
export const SIETE_DIAS = 604800000;

function localeDe(idioma: string): string {
  return LOCALE[esIdioma(idioma) ? idioma : 'es'];
}

const zonasAceptadas = new Map<string, boolean>();

function zonaAceptada(zona: string): boolean {
  let aceptada = zonasAceptadas.get(zona);
  if (aceptada === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zona });
      aceptada = true;
    } catch {
      aceptada = false;
    }
    zonasAceptadas.set(zona, aceptada);
  }
  return aceptada;
}

// Building an Intl formatter costs far more than using one, and lists format hundreds of dates.
const formateadores = new Map<string, Intl.DateTimeFormat>();

function formateador(idioma: string, zona: string | null | undefined, partes: PartesFecha) {
  // A zone the platform rejects would make Intl throw and take the whole screen down with it;
  // such an event is shown in the phone's zone, like one that has no zone. The phone's zone is
  // read at each call, so that a cached formatter never keeps the zone of a trip's first city.
  const timeZone = zona && zonaAceptada(zona) ? zona : zonaDelTelefono();
  const opciones: Intl.DateTimeFormatOptions = { ...partes, timeZone };
  // Spanish and French read the 24-hour clock, "21:30"; English its own 12-hour clock with the
  // bare hour, "9:30 PM".
  if (partes.hour && idioma === 'en') opciones.hour = 'numeric';
  else if (partes.hour) opciones.hourCycle = 'h23';
  const llave = JSON.stringify([localeDe(idioma), opciones]);
  let hecho = formateadores.get(llave);
  if (!hecho) {
    hecho = new Intl.DateTimeFormat(localeDe(idioma), opciones);
    formateadores.set(llave, hecho);
  }
  return hecho;
}

export function fecha(
  idioma: string,
  instante: Instante,
  zona?: string | null,
  partes: PartesFecha = DIA_CORTO,
): string {
  return formateador(idioma, zona, partes).format(new Date(instante));
}

const DIA_MES_ANO: PartesFecha = { day: 'numeric', month: 'short', year: 'numeric' };

/**
 * From one day to another in one form on both sides, as the language writes a range: "4 – 28 de
 * dic de 2026", "24 de dic de 2026 al 28 de ene de 2027", "Dec 24, 2026 – Jan 28, 2027".
 */
export function rangoDeFechas(
  idioma: string,
  desde: Instante,
  hasta: Instante,
  zona?: string | null,
): string {
  const formato = formateador(idioma, zona, DIA_MES_ANO);
  const [a, b] = [new Date(desde), new Date(hasta)];
  if (typeof formato.formatRange === 'function' && a <= b) return formato.formatRange(a, b);
  return `${formato.format(a)} — ${formato.format(b)}`;
}

export function hora(idioma: string, instante: Instante, zona?: string | null): string {
  return fecha(idioma, instante, zona, { hour: '2-digit', minute: '2-digit' });
}

export type EventoConFechas = {
  tipo: string;
  desde: Instante;
  hasta: Instante;
  zona?: string | null;
};

export type Etiqueta = { texto: string; fuerte: boolean };

export function etiquetaEvento(
  t: Traductor,
  idioma: string,
  evento: EventoConFechas,
  ahora: number = Date.now(),
): Etiqueta {
  const { tipo, desde, zona } = evento;
  if (tipo !== 'muestra') {
    return {
      texto: `${t(`evento.${tipo}`)} · ${fecha(idioma, desde, zona, DIA_Y_HORA)}`,
      fuerte: tipo === 'inauguracion',
    };
  }
  const abre = new Date(desde).getTime();
  if (abre > ahora) {
    return {
      texto: t('evento.inaugura', { fecha: fecha(idioma, desde, zona) }),
      fuerte: abre - ahora < SIETE_DIAS,
    };
  }
  const { hasta } = evento;
  const cierra = new Date(hasta).getTime();
  return {
    texto: t('evento.hasta', { fecha: fecha(idioma, hasta, zona) }),
    fuerte: cierra - ahora < SIETE_DIAS,
  };
}

const formatosDePlata = new Map<string, Intl.NumberFormat>();

export function plata(idioma: string, centavos: number, moneda: string): string {
  const redondo = centavos % 100 === 0;
  const llave = `${localeDe(idioma)} ${moneda} ${redondo}`;
  let formato = formatosDePlata.get(llave);
  if (!formato) {
    formato = new Intl.NumberFormat(localeDe(idioma), {
      style: 'currency',
      currency: moneda,
      ...(redondo ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : {}),
    });
    formatosDePlata.set(llave, formato);
  }
  return formato.format(centavos / 100).replace('EUR', '€');
}

const FECHA_ESCRITA = /^\d{4}-\d{2}-\d{2}$/;
const HORA_ESCRITA = /^(\d{1,2}):(\d{2})$/;

/** What the server takes for a typed day and time: YYYY-MM-DDTHH:MM, without a zone. */
export function fechaLocal(dia: string, horaEscrita: string): string | null {
  const diaLimpio = dia.trim();
  const partes = HORA_ESCRITA.exec(horaEscrita.trim());
  if (!FECHA_ESCRITA.test(diaLimpio) || !partes) return null;
  const horas = Number(partes[1]);
  const minutos = Number(partes[2]);
  if (horas > 23 || minutos > 59) return null;
  return `${diaLimpio}T${String(horas).padStart(2, '0')}:${partes[2]}`;
}

const NOMBRE_DE_ZONA = /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+){0,2}$/;

function zonaValida(zona: unknown): zona is string {
  return typeof zona === 'string' && NOMBRE_DE_ZONA.test(zona) && zonaAceptada(zona);
}

export function zonaDelTelefono(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export function zonaDelEvento(
  zona?: string | null,
  preguntarAlTelefono: () => string | null | undefined = zonaDelTelefono,
): string {
  if (zonaValida(zona)) return zona;
  let delTelefono: string | null | undefined;
  try {
    delTelefono = preguntarAlTelefono();
  } catch {
    delTelefono = undefined;
  }
  return zonaValida(delTelefono) ? delTelefono : ZONA_DE_RESPALDO;
}

/** The parts that are there, joined: "Galería Bruma, Palermo". */
export function unidos(partes: (string | null | undefined)[], separador = ', '): string {
  return partes.filter((p) => !!p).join(separador);
}
