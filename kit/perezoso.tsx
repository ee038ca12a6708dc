import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

/**
 * A component whose code travels in a chunk of its own, fetched the first time one is drawn:
 * until it is in, `enEspera` holds its place. A fetch that fails (no signal before the service
 * worker kept the chunk) leaves the stand-in and is tried again by the next one drawn.
 */
export function perezoso<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  enEspera: (props: P) => ReactNode,
): ComponentType<P> {
  let cargado: ComponentType<P> | null = null;
  let pedido: Promise<ComponentType<P>> | null = null;
  const traer = () => {
    pedido ??= cargar().then(
      (c) => {
        cargado = c;
        return c;
      },
      (error) => {
        pedido = null;
        throw error;
      },
    );
    return pedido;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component, at module level
  return function Perezoso(props: P) {
    const [Componente, ponerComponente] = useState(() => cargado);
    useEffect(() => {
      if (Componente) return;
      let vivo = true;
      traer().then(
        (c) => vivo && ponerComponente(() => c),
        () => {},
      );
      return () => {
        vivo = false;
      };
    }, [Componente]);
    return Componente ? <Componente {...props} /> : enEspera(props);
  };
}
