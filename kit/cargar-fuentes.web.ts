import { useEffect } from 'react';
import { CARAS } from './caras';

// The entry page declares the faces (text waits for its own face, never showing in another).
// The first screen's faces are asked for as soon as the bundle runs, while the app is still
// starting: they arrive with the first screen's answers, without sharing the line with the
// bundle.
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
