import type { Page } from 'playwright-core';
import { esperarServiceWorker } from './navegador';

/**
 * Waits for the build's worker to control the page before a road goes offline. On a busy machine
 * the worker may still be copying the build when the first wait ends, or its copy may have
 * failed; one more page load asks it again.
 */
export async function conLaAppGuardada(pagina: Page) {
  try {
    await esperarServiceWorker(pagina);
  } catch {
    await pagina.reload();
    await esperarServiceWorker(pagina);
  }
}
