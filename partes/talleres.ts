import type { EventoLista } from '../data/registros';
import { fechaLocal } from '../texts/formatos';
import type { Traductor } from '../texts/traducir';

// The artist's workshops: which events the list keeps and what a new one sends.

export type FormTaller = {
  titulo: string;
  dia: string;
  desde: string;
  hasta: string;
  cupo: string;
};

export const FORM_TALLER: FormTaller = {
  titulo: '',
  dia: '',
  desde: '10:00',
  hasta: '13:00',
  cupo: '12',
};

export function soloTalleres<T extends Pick<EventoLista, 'tipo'>>(eventos: readonly T[]): T[] {
  return eventos.filter((e) => e.tipo === 'taller' || e.tipo === 'curso');
}

/** A capacity that reads as 0 or not as a number sends none. */
export function cupoDe(texto: string): number | undefined {
  const valor = Number(texto.trim());
  return texto.trim() && Number.isFinite(valor) && valor > 0 ? valor : undefined;
}

export type CuerpoTaller = {
  tipo: 'taller';
  titulo: { idioma: string; texto: string };
  desde: string;
  hasta: string;
  cupo?: number;
  zona: string;
};

/** The body of the creation, or null when the day or a time is not of the expected form. */
export function cuerpoDeTaller(
  form: FormTaller,
  idioma: string,
  zona: string,
): CuerpoTaller | null {
  const desde = fechaLocal(form.dia, form.desde);
  const hasta = fechaLocal(form.dia, form.hasta);
  if (!desde || !hasta) return null;
  const cuerpo: CuerpoTaller = {
    tipo: 'taller',
    titulo: { idioma, texto: form.titulo },
    desde,
    hasta,
    zona,
  };
  const cupo = cupoDe(form.cupo);
  if (cupo !== undefined) cuerpo.cupo = cupo;
  return cuerpo;
}

export function anotadosDe(t: Traductor, e: { confirmados?: number; cupo?: number | null }) {
  const anotados = t('talleres.anotados', { n: e.confirmados ?? 0 });
  return e.cupo != null ? `${anotados} / ${e.cupo}` : anotados;
}
