import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RUTA_ABIERTAS, RUTA_PORTADA } from '../partes/descubrir';

/**
 * A small script the entry page runs before its bundle arrives, so that the network is busy
 * with the first screen while the bundle travels and runs:
 * - opened on Discover, it asks for Discover's two answers (as preloads, which the app's own
 *   requests then take, headers and all);
 * - once the page has loaded and the browser is idle, the other screens' chunks (`resto`) are
 *   run in: they only define their modules, and every screen then opens at once.
 * `servidor`: the build's server, as the bundle reads it; empty for the page's own origin.
 */
export function scriptDeArranque(servidor: string, resto: readonly string[] = []): string {
  const base = servidor.trim().replace(/\/$/, '');
  const pedidos = [RUTA_PORTADA, RUTA_ABIERTAS].map((r) => `${base}/api${r}`);
  return `// Written at export: see scripts/arranque-web.ts.
(function () {
  if (location.pathname === '/') {
    ${JSON.stringify(pedidos)}.forEach(function (direccion) {
      var enlace = document.createElement('link');
      enlace.rel = 'preload';
      enlace.as = 'fetch';
      enlace.crossOrigin = 'anonymous';
      enlace.href = direccion;
      document.head.appendChild(enlace);
    });
  }
  var resto = ${JSON.stringify(resto)};
  function cargarResto() {
    resto.forEach(function (direccion) {
      var guion = document.createElement('script');
      guion.src = direccion;
      guion.async = true;
      guion.onload = guion.onerror = function () {
        guion.remove();
      };
      document.head.appendChild(guion);
    });
  }
  function enReposo() {
    if (window.requestIdleCallback) window.requestIdleCallback(cargarResto, { timeout: 3000 });
    else setTimeout(cargarResto, 500);
  }
  if (document.readyState === 'complete') enReposo();
  else window.addEventListener('load', enReposo);
})();
`;
}

/** Writes the script into the build; returns the tag that goes before the bundle's. */
export function escribirArranque(carpeta: string, resto: readonly string[] = []): string {
  writeFileSync(
    join(carpeta, 'arranque.js'),
    scriptDeArranque(process.env.EXPO_PUBLIC_OVIRA_SERVIDOR ?? '', resto),
  );
  return '<script src="/arranque.js" async></script>';
}
