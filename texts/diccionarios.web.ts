import type { Diccionario } from './es';

// The web build starts with Spanish only: each other language is a chunk of its own, fetched
// when it is the one in use (and kept by the service worker, so it loads without signal too).
export const OTROS_AL_EMPEZAR: Readonly<Partial<Record<'en' | 'fr', Diccionario>>> = {};

export function traerDiccionario(idioma: 'en' | 'fr'): Promise<Diccionario> {
  return idioma === 'en' ? import('./en').then((m) => m.en) : import('./fr').then((m) => m.fr);
}
