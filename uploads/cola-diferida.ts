import * as cola from './cola';

// The phone's bundle holds the queue from the start. The web build brings it in (and reads its
// task file) only when first needed: at a signed-in start or a sign-out (cola-diferida.web.ts).
export const traerCola = (): Promise<typeof cola> => Promise.resolve(cola);

/** The queue if it is in already, for what must act on it at once (a sign-out's wipe). */
export const colaCargada = (): typeof cola | null => cola;
