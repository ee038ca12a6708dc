import type * as cola from './cola';

// A visitor's start never needs the upload queue: its chunk comes in with the first signed-in
// run or a sign-out, and the service worker keeps it for starts without signal.
let cargada: typeof cola | null = null;

export const traerCola = (): Promise<typeof cola> =>
  import('./cola').then((m) => {
    cargada = m;
    return m;
  });

/** The queue if it is in already, for what must act on it at once (a sign-out's wipe). */
export const colaCargada = (): typeof cola | null => cargada;
