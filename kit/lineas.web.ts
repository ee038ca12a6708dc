import { type RefCallback, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { carasListas, lineasDe } from './lineas-dom';

// After this long the browser shows a missing face's text in another face, and lines are read
// as they stand.
const PLAZO_CARAS = 3000;

export type PropsLineas = {
  ref: RefCallback<unknown>;
  onLayout: (evento: LayoutChangeEvent) => void;
};

export function usarLineas(alLeer: (lineas: string[]) => void, disposicion: unknown): PropsLineas {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: usarLineas is itself a hook, named in the house's language
  const ultimo = useRef(alLeer);
  ultimo.current = alLeer;
  const nodo = useRef<Node | null>(null);

  const sinEsperar = useRef(false);

  // Lines are read only once the text's faces are in: a title sized against another face would
  // keep the wrong size.
  const leer = useCallback(() => {
    const actual = nodo.current;
    if (!actual || (!sinEsperar.current && !carasListas(actual))) return;
    ultimo.current(lineasDe(actual));
  }, []);

  // Every render that can change the layout (a new text, a new scale) is read right after it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: disposicion is the reason to read again
  useLayoutEffect(leer, [leer, disposicion]);

  useEffect(() => {
    const caras = typeof document === 'undefined' ? undefined : document.fonts;
    if (!caras) return;
    caras.addEventListener('loadingdone', leer);
    const plazo = setTimeout(() => {
      sinEsperar.current = true;
      leer();
    }, PLAZO_CARAS);
    return () => {
      clearTimeout(plazo);
      caras.removeEventListener('loadingdone', leer);
    };
  }, [leer]);

  const ref = useCallback<RefCallback<unknown>>((elemento) => {
    nodo.current = typeof Node !== 'undefined' && elemento instanceof Node ? elemento : null;
  }, []);

  // biome-ignore-end lint/correctness/useHookAtTopLevel: usarLineas is itself a hook, named in the house's language
  return { ref, onLayout: leer };
}
