import { useEffect } from 'react';
import { CARAS } from './caras';

// Each page declares the faces and asks for the first screen's with itself; text shows in the
// system's face until its own arrives. Asking again here costs nothing when they are on their
// way, and covers a page kept from an older build.
function cargar(primeras: boolean) {
  if (typeof document === 'undefined' || !document.fonts) return;
  const familias = new Set<string>(
    CARAS.filter((c) => c.primera === primeras).map((c) => c.familia),
  );
  for (const cara of document.fonts) {
    if (cara.status === 'unloaded' && familias.has(cara.family.replace(/["']/g, ''))) {
      cara.load().catch(() => {});
    }
  }
}

cargar(true);

/**
 * The web build draws at once; once the app is up the remaining faces load too, so that the
 * next screens open in theirs.
 */
export function usarFuentes(): boolean {
  // biome-ignore lint/correctness/useHookAtTopLevel: usarFuentes is itself a hook, named in the house's language
  useEffect(() => {
    const temporizador = setTimeout(() => cargar(false), 1500);
    return () => clearTimeout(temporizador);
  }, []);
  return true;
}
