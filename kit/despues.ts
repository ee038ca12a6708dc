// biome-ignore-all lint/correctness/useHookAtTopLevel: usarDespues is itself a hook, named in the house's language
import { startTransition, useEffect, useState } from 'react';

/**
 * False on a screen's first drawing, true right after, in a task of its own: what a screen
 * draws below its first view waits for it, so that the first view comes sooner and holds the
 * page's thread less long. That later drawing is a transition, drawn in slices that give the
 * thread back between them.
 */
export function usarDespues(): boolean {
  const [listo, ponerListo] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => startTransition(() => ponerListo(true)), 0);
    return () => clearTimeout(id);
  }, []);
  return listo;
}
