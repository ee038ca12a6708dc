import type { Guardado, Parada, Recorrido } from '../data/guardados';
import { fecha } from '../texts/formatos';
import { textoDeAccion } from './fallas';
import type { Traductor } from '../texts/traducir';

// Saved events and the walks built from them.

export const MAX_NOMBRE_RECORRIDO = 120;
export const MINIMO_PARADAS = 2;

/** A tap adds the slug at the end of the choice, or takes it out when it is already there. */
export function tocarGuardado(elegidos: readonly string[], slug: string): string[] {
  return elegidos.includes(slug) ? elegidos.filter((s) => s !== slug) : [...elegidos, slug];
}

export function puedeArmar(elegidos: readonly string[], nombre: string): boolean {
  return elegidos.length >= MINIMO_PARADAS && nombre.trim() !== '';
}

export function nombreEscrito(texto: string): string {
  return [...texto].slice(0, MAX_NOMBRE_RECORRIDO).join('');
}

// An answer that could not be read may come from a walk that was built: the visitor is told to
// look before building it again.
export function errorAlArmar(t: Traductor, fallo: unknown): string {
  return textoDeAccion(t, fallo, 'fallas.recorrido');
}

export function notaDeGuardado(t: Traductor, idioma: string, g: Guardado): string {
  let hasta = '';
  if (g.hasta) {
    try {
      hasta = t('evento.hasta', { fecha: fecha(idioma, g.hasta, g.zona) });
    } catch {
      hasta = '';
    }
  }
  return [g.galeria ?? '', hasta].filter((p) => p !== '').join(' · ');
}

/** The web address a walk is shared by; it opens the walk in any browser. */
export function enlaceDeRecorrido(servidor: string, idioma: string, token: string): string {
  return `${servidor}/${idioma}/r/${encodeURIComponent(token)}`;
}

export function mensajeDeRecorrido(titulo: string, enlace: string): string {
  return `${titulo}: ${enlace}`;
}

export function rotuloDeRecorrido(t: Traductor, r: Recorrido): string {
  return `${t('guardados.paradas', { n: r.paradas.length })} · ${t('guardados.minutos', { n: r.total })}`;
}

/** The walking minutes drawn before a stop: never before the first, nor when the server gave none. */
export function minutosAntes(paradas: readonly Parada[], i: number): number | null {
  if (i === 0) return null;
  const minutos = paradas[i]?.minutos;
  return typeof minutos === 'number' ? minutos : null;
}
