import { useEffect } from 'react';

/**
 * The web build draws at once: its entry page declares the faces (text waits for its own face,
 * never showing in another) and asks for the first screen's faces before the bundle. Once the
 * app is up the remaining faces load too, so that the next screens open in theirs.
 */
export function usarFuentes(): boolean {
  // biome-ignore lint/correctness/useHookAtTopLevel: usarFuentes is itself a hook, named in the house's language
  useEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    const temporizador = setTimeout(() => {
      for (const cara of document.fonts)
        if (cara.status === 'unloaded') cara.load().catch(() => {});
    }, 1500);
    return () => clearTimeout(temporizador);
  }, []);
  return true;
}
