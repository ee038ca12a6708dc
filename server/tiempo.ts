// Instants travel as ISO texts with the offset of the event's zone; the door compares its
// entry times as text, so those always go out in UTC with milliseconds.

export const ZONA_BA = 'America/Argentina/Buenos_Aires';
export const DIA = 86_400_000;
export const HORA = 3_600_000;
const DESFASE_BA = -3 * HORA;

const formatos = new Map<string, Intl.DateTimeFormat>();

function formatoDe(zona: string): Intl.DateTimeFormat {
  let formato = formatos.get(zona);
  if (!formato) {
    formato = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatos.set(zona, formato);
  }
  return formato;
}

export function zonaValida(zona: string): boolean {
  if (!zona || zona.length > 64) return false;
  try {
    formatoDe(zona);
    return true;
  } catch {
    return false;
  }
}

/** Minutes east of UTC that the zone keeps at that instant. */
export function desfaseMinutos(ms: number, zona: string): number {
  if (zona === ZONA_BA) return -180;
  const partes: Record<string, number> = {};
  for (const p of formatoDe(zona).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') partes[p.type] = Number(p.value);
  }
  const local = Date.UTC(
    partes.year,
    partes.month - 1,
    partes.day,
    partes.hour,
    partes.minute,
    partes.second,
  );
  return Math.round((local - Math.floor(ms / 1000) * 1000) / 60000);
}

const dos = (n: number) => String(n).padStart(2, '0');

export function isoEnZona(ms: number, zona: string = ZONA_BA): string {
  const desfase = desfaseMinutos(ms, zona);
  const d = new Date(ms + desfase * 60000);
  const signo = desfase < 0 ? '-' : '+';
  const abs = Math.abs(desfase);
  return (
    `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}` +
    `T${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}:${dos(d.getUTCSeconds())}` +
    `${signo}${dos(Math.floor(abs / 60))}:${dos(abs % 60)}`
  );
}

export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoONulo(ms: number | null | undefined, zona?: string): string | null {
  return ms == null ? null : isoEnZona(ms, zona);
}

/** Midnight (−03:00) of the Buenos Aires day that holds the instant. */
export function inicioDelDia(ms: number): number {
  return Math.floor((ms + DESFASE_BA) / DIA) * DIA - DESFASE_BA;
}

export function fechaBA(ms: number): string {
  return new Date(ms + DESFASE_BA).toISOString().slice(0, 10);
}

/** 0 = Sunday … 6 = Saturday, in Buenos Aires. */
export function diaDeSemana(ms: number): number {
  return new Date(ms + DESFASE_BA).getUTCDay();
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A wall-clock time without zone ("2026-12-05T10:00") read in the given zone; null when the
 * text is not such a time or names a day that does not exist.
 */
export function instanteLocal(texto: string, zona: string): number | null {
  const m = LOCAL.exec(texto);
  if (!m) return null;
  const [anio, mes, dia, hora, minuto, segundo] = m.slice(1).map((v) => Number(v ?? 0));
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59 || segundo > 59) {
    return null;
  }
  const comoUtc = Date.UTC(anio, mes - 1, dia, hora, minuto, segundo);
  const control = new Date(comoUtc);
  if (control.getUTCDate() !== dia || control.getUTCMonth() !== mes - 1) return null;
  let ms = comoUtc - desfaseMinutos(comoUtc, zona) * 60000;
  ms = comoUtc - desfaseMinutos(ms, zona) * 60000;
  return ms;
}

/** An ISO 8601 instant with offset or "Z"; null when it does not read as one. */
export function instanteIso(texto: string): number | null {
  if (texto.length > 40) return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/.test(texto)) {
    return null;
  }
  // Date.parse rolls a day that does not exist ("2026-02-30") over into the next month.
  const [anio, mes, dia] = texto.slice(0, 10).split('-').map(Number);
  const bisiesto = anio % 4 === 0 && (anio % 100 !== 0 || anio % 400 === 0);
  const dias = mes === 2 ? (bisiesto ? 29 : 28) : [4, 6, 9, 11].includes(mes) ? 30 : 31;
  if (mes < 1 || mes > 12 || dia < 1 || dia > dias) return null;
  const ms = Date.parse(texto);
  return Number.isFinite(ms) ? ms : null;
}
