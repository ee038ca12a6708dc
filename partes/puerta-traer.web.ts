// A browser without idle callbacks waits this long before it fetches.
const SIN_IDLE = 500;

const traerGrupo = () => {
  import('./puerta-grupo.web').catch(() => {
    // Without signal before the service worker kept it: the door's opening fetches it again.
  });
};

/**
 * Fetches the door's chunk when the page's thread is next idle, so that opening a door does not
 * wait for it; returns what cancels the request not yet made. Only the door list asks for it:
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
