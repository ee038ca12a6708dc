import type { Traductor } from '../texts/traducir';

// Which reminders the confirmed tickets get: a pure function of the tickets and the moment.

export const CANAL = 'avisos';
export const PREFIJO_RECORDATORIO = 'recordatorio-';
export const RUTA_ENTRADAS = '/entradas';

export type EntradaParaRecordar = { id: string; titulo: string; desde: string };

export type Recordatorio = {
  identificador: string;
  titulo: string;
  cuerpo: string;
  cuando: number;
  datos: { ruta: string };
};

const HORA = 3600000;
const MARGEN = 60000;
const ANTES = [
  { horas: 24, clave: 'avisos.recordatorioTitulo' },
  { horas: 2, clave: 'avisos.recordatorioHoy' },
] as const;

/** 24 h and 2 h before each ticket's start; moments not more than a minute ahead are skipped. */
export function planDeRecordatorios(
  t: Traductor,
  entradas: readonly EntradaParaRecordar[],
  ahora: number,
): Recordatorio[] {
  const plan: Recordatorio[] = [];
  for (const entrada of entradas) {
    const inicio = Date.parse(entrada.desde);
    if (!Number.isFinite(inicio)) continue;
    for (const { horas, clave } of ANTES) {
      const cuando = inicio - horas * HORA;
      if (cuando <= ahora + MARGEN) continue;
      plan.push({
        identificador: `${PREFIJO_RECORDATORIO}${entrada.id}-${horas}`,
        titulo: t(clave, { evento: entrada.titulo }),
        cuerpo: t('avisos.recordatorioTexto'),
        cuando,
        datos: { ruta: RUTA_ENTRADAS },
      });
    }
  }
  return plan;
}

/** One run's outcome, handed to every caller of the run. */
export function unaVez<T>(hacer: () => Promise<T>): () => Promise<T> {
  let resultado: Promise<T> | null = null;
  return () => {
    resultado ??= hacer();
    return resultado;
  };
}
