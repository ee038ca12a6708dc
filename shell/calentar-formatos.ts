import { ZONA_PORTADA } from '../partes/descubrir';
import { esIdioma, LOCALE } from '../texts/traducir';

/**
 * The browser's first date formatter loads its language's calendar data and the zone's rules,
 * which takes a long task on a slow phone. Discover's first drawing formats its date line, so
 * that data is loaded ahead, in small tasks of their own, while the page waits for its stored
 * data: the drawing then finds it loaded. The phone has no page to wait for.
 */
export function calentarFormatos() {
  if (typeof document === 'undefined' || typeof Intl === 'undefined') return;
  const marco = document.documentElement.getAttribute('data-marco') ?? 'es';
  const locale = LOCALE[esIdioma(marco) ? marco : 'es'];
  // One piece of data per task: the language's patterns, then the zone's rules, then the fields
  // the date line asks for.
  const pasos: Intl.DateTimeFormatOptions[] = [
    {},
    { timeZone: ZONA_PORTADA },
    { weekday: 'short', day: 'numeric', month: 'numeric', timeZone: ZONA_PORTADA },
  ];
  const siguiente = () => {
    const opciones = pasos.shift();
    if (!opciones) return;
    try {
      new Intl.DateTimeFormat(locale, opciones).format(Date.now());
    } catch {
      // Only a head start: the drawing makes its own formatters.
      return;
    }
    setTimeout(siguiente, 0);
  };
  setTimeout(siguiente, 0);
}
