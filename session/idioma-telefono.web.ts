/**
 * The browser's first language tag, such as "es-AR"; null when it tells none. Read straight from
 * the browser: the platform's list of locales builds number formats for every language the
 * browser names, which costs the start a long task for one tag.
 */
export function etiquetaDelTelefono(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] || navigator.language || null;
}
