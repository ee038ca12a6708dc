import { traerLectorQr } from '../kit/traer-lector.web';

type Grupo = typeof import('./puerta-grupo.web');

// A browser without idle callbacks waits this long before it fetches.
const SIN_IDLE = 500;

let grupo: Grupo | null = null;

const traerGrupo = () => {
  Promise.all([
    import('./puerta-grupo.web').then((g) => {
      grupo = g;
    }),
    traerLectorQr(),
  ]).catch(() => {
    // Without signal before the service worker kept them: the door's opening fetches them again.
  });
};

/** The door's chunk once this module has fetched it; null before. */
export const grupoDePuerta = (): Grupo | null => grupo;

/**
 * Fetches the door's chunk and the camera's reader when the page's thread is next idle, so that
 * opening a door does not wait for them; returns what cancels the request not yet made. Only the door list asks for it:
 * a module it shared with the door's route would move into the chunk every page loads to start.
 */
export function traerPuertaAlQuedarQuieto(traer: () => void = traerGrupo): () => void {
  const ventana = globalThis as {
    requestIdleCallback?: (paso: () => void) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (ventana.requestIdleCallback && ventana.cancelIdleCallback) {
    const id = ventana.requestIdleCallback(traer);
    return () => ventana.cancelIdleCallback?.(id);
  }
  const espera = setTimeout(traer, SIN_IDLE);
  return () => clearTimeout(espera);
}
