import type { ed25519 } from '@noble/curves/ed25519.js';

// The browser checks signatures with WebCrypto where it has Ed25519, so the library is fetched
// only where it does not, and not at the web build's start. The service worker keeps it with the
// rest of the build: it loads without signal too.
let biblioteca: Promise<typeof ed25519> | null = null;

export function cargarEd25519(): Promise<typeof ed25519> {
  biblioteca ??= import('@noble/curves/ed25519.js').then((m) => m.ed25519);
  return biblioteca;
}
