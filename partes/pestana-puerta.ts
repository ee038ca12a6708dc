import { fecha, hora } from '../texts/formatos';
import type { Traductor } from '../texts/traducir';

// The door tab's rules: apart from the door screen's, which come in only when a door opens.

export type EventoDePuerta = {
  id: string;
  titulo: string;
  tipo: string;
  desde: string;
  zona: string;
  confirmadas: number;
};

export type ListaDePuertas = { eventos: EventoDePuerta[] };

/** One event's block: the start time, the short weekday and day, "{type} · {n} anotados". */
export function renglonDe(
  e: EventoDePuerta,
  t: Traductor,
  idioma: string,
): { hora: string; dia: string; linea: string } {
  return {
    hora: hora(idioma, e.desde, e.zona),
    // The weekday before the day in every language: English would put it after ("24 Thu").
    dia: `${fecha(idioma, e.desde, e.zona, { weekday: 'short' })} ${fecha(idioma, e.desde, e.zona, { day: 'numeric' })}`,
    linea: `${t(`evento.${e.tipo}`)} · ${t('muestras.anotados', { n: e.confirmadas ?? 0 })}`,
  };
}
