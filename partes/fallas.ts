import { ErrorApi } from '../data/api';
import type { Falla } from '../data/carga';
import type { Traductor } from '../texts/traducir';

// What a screen says, in the app's own words, when a load or an action failed.

/** The last failed load, said over what the screen shows (`conDatos`) or in its place. */
export function textoDeCarga(
  t: Traductor,
  falla: Falla | undefined,
  conDatos: boolean,
): string | null {
  if (!falla) return null;
  if (falla.tipo === 'respuesta') {
    return conDatos ? `${t('fallas.respuesta')} ${t('fallas.guardado')}` : t('fallas.respuesta');
  }
  if (falla.tipo === 'conexion') return t(conDatos ? 'comun.sinSenal' : 'fallas.nada');
  return falla.mensaje || t('fallas.servidor', { estado: falla.estado });
}

/**
 * A failed action: the server's own text when it gave one; for an answer that could not be read,
 * the text that says the action may have gone through (`dudoso`); else the common one.
 */
export function textoDeAccion(
  t: Traductor,
  fallo: unknown,
  dudoso: 'fallas.anotarse' | 'fallas.recorrido' | 'fallas.respuesta' = 'fallas.respuesta',
): string {
  if (!(fallo instanceof ErrorApi)) return t('comun.error');
  if (fallo.tipo === 'respuesta') return t(dudoso);
  return fallo.message || t('comun.error');
}

/** A server error as a loader keeps it: the server's text, or for a bare status the app's words. */
export function textoDeError(t: Traductor, error: string): string {
  return /^-?\d+$/.test(error) ? t('fallas.servidor', { estado: error }) : error;
}
