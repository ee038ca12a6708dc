import { ed25519 } from '@noble/curves/ed25519.js';

/** The Ed25519 library; the phone's bundle and Node carry it from the start. */
export function cargarEd25519(): Promise<typeof ed25519> {
  return Promise.resolve(ed25519);
}
