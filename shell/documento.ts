import type { Idioma } from '../texts/traducir';

/** The page's language and title belong to the web build; the phone has neither. */
export function usarDocumento(_idioma: Idioma, _dibujada: boolean) {}
