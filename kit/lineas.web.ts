import { type RefCallback, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { lineasDe } from './lineas-dom';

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

  // Lines count only while no face is on its way: until its face is in, the browser lays a text
  // out in another one, and a title sized against that face would keep the wrong size. Reading
  // lays the text out, which is when the browser asks for a face it has not met yet, so the
  // question is asked again after reading. The next face to arrive reads again.
  const leer = useCallback(() => {
    const actual = nodo.current;
    const caras = typeof document === 'undefined' ? undefined : document.fonts;
    const enCamino = () => !sinEsperar.current && caras !== undefined && caras.status !== 'loaded';
    if (!actual || enCamino()) return;
    const lineas = lineasDe(actual);
    if (!enCamino()) ultimo.current(lineas);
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
