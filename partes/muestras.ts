import type { EventoGestion, ListaEventosGestion } from '../data/registros';
import type { Traductor } from '../texts/traducir';
import { unidos } from '../texts/formatos';

// The gallery's exhibitions and the page of one of them, apart from the screens.

export const HORA_APERTURA = '12:00';
export const HORA_CIERRE = '20:00';

/** The profile header of a gallery's requests: the chosen profile, or the person. */
export function perfilDelPedido(perfil: { perfil?: string } | undefined | null): string {
  return perfil?.perfil || 'yo';
}

export type FormularioMuestra = { titulo: string; desde: string; hasta: string };

export type CuerpoMuestra = {
  tipo: 'muestra';
  subtipo: 'individual';
  titulo: { idioma: string; texto: string };
  desde: string;
  hasta: string;
};

export const puedeCrear = (f: FormularioMuestra): boolean => f.titulo.trim() !== '';

/**
 * What "Crear" sends: the opening at noon and the closing at eight in the evening of their days,
 * as local date and time; null when either date is not of the form YYYY-MM-DD.
 */
export function cuerpoDeMuestra(
  f: FormularioMuestra,
  idioma: string,
  fechaLocal: (dia: string, hora: string) => string | null,
): CuerpoMuestra | null {
  const desde = fechaLocal(f.desde, HORA_APERTURA);
  const hasta = fechaLocal(f.hasta, HORA_CIERRE);
  if (!desde || !hasta) return null;
  return {
    tipo: 'muestra',
    subtipo: 'individual',
    titulo: { idioma, texto: f.titulo },
    desde,
    hasta,
  };
}

const eventosDe = (lista: ListaEventosGestion | undefined): EventoGestion[] =>
  Array.isArray(lista?.eventos) ? lista.eventos : [];

export const muestrasDe = (lista: ListaEventosGestion | undefined) =>
  eventosDe(lista).filter((e) => e?.tipo === 'muestra');

/** The opening and activities of one exhibition, in the order of the answer. */
export const actividadesDe = (lista: ListaEventosGestion | undefined, id: string) =>
  eventosDe(lista).filter((e) => e?.muestra_id === id);

export const publicado = (e: { estado?: string } | undefined) => e?.estado === 'publicado';

/** "Abrir la puerta" only for a published activity that takes sign-ups. */
export const conPuerta = (e: EventoGestion) => publicado(e) && e.pide_anotarse === true;

/**
 * What a screen shows after a failure: the server's own text, or a key of the dictionary, kept
 * as a key so that it follows a change of language.
 */
export type Aviso = { texto: string } | { clave: string };

export function avisoDeFallo(fallo: unknown): Aviso {
  const mensaje = (fallo as { estado?: unknown; message?: unknown } | null)?.message;
  const delServidor = typeof (fallo as { estado?: unknown } | null)?.estado === 'number';
  return delServidor && typeof mensaje === 'string' && mensaje
    ? { texto: mensaje }
    : { clave: 'comun.error' };
}

export const leerAviso = (t: (clave: string) => string, aviso: Aviso | null): string | null =>
  aviso === null ? null : 'clave' in aviso ? t(aviso.clave) : aviso.texto;

/** An activity's line on its exhibition's page: its kind, and its title when it has one. */
export function lineaDeActividad(t: Traductor, a: Pick<EventoGestion, 'tipo' | 'titulo'>): string {
  return unidos([t(`evento.${a.tipo}`), a.titulo?.trim()], ' · ');
}
