import { en } from './en';
import type { Diccionario } from './es';
import { fr } from './fr';

/** The phone's bundle carries every language: the others are there from the start. */
export const OTROS_AL_EMPEZAR: Readonly<Partial<Record<'en' | 'fr', Diccionario>>> = { en, fr };

export function traerDiccionario(idioma: 'en' | 'fr'): Promise<Diccionario> {
  return Promise.resolve(idioma === 'en' ? en : fr);
}
