import type * as cola from './cola';

// A visitor's start never needs the upload queue: its chunk comes in with the first signed-in
// run or a sign-out, and the service worker keeps it for starts without signal.
export const traerCola = (): Promise<typeof cola> => import('./cola');
