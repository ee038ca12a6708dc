import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CARAS } from '../kit/caras';
import { tipo } from '../kit/tokens';
import { RUTA_ABIERTAS, RUTA_PORTADA, respuestaDeLaPagina } from '../partes/descubrir';

/**
 * A small script the entry page runs before its bundle arrives, so that the network is busy
 * with the first screen while the bundle travels and runs:
 * - opened on Discover, it asks for those of Discover's two answers that the page was not served
 *   with (as preloads, which the app's own requests then take, headers and all);
 * - the face of Discover's headline, the first thing it says, is asked for at once: one small
 *   file, so that its round trip overlaps the bundle's instead of following it;
 * - the first screen's other faces are asked for once the page is parsed and the bundle has run
 *   (its modules start the app right after), not earlier: they would share the line with the
 *   bundle and hold it back.
 * - once the page has loaded and the browser is idle, the other screens' chunks (`resto`) are
 *   run in: they only define their modules, and every screen then opens at once.
 * `servidor`: the build's server, as the bundle reads it; empty for the page's own origin.
 */
export function scriptDeArranque(servidor: string, resto: readonly string[] = []): string {
  const base = servidor.trim().replace(/\/$/, '');
  const pedidos = [
    ['portada', RUTA_PORTADA],
    ['abiertas-hoy', RUTA_ABIERTAS],
  ].map(([clave, r]) => [respuestaDeLaPagina(clave), `${base}/api${r}`]);
  const titular = tipo.appTitular.fontFamily;
  const primeras = CARAS.filter((c) => c.primera).map((c) => c.familia);
  return `// Written at export: see scripts/arranque-web.ts.
(function () {
  if (location.pathname === '/') {
    ${JSON.stringify(pedidos)}.forEach(function (pedido) {
      if (document.getElementById(pedido[0])) return;
      var direccion = pedido[1];
      var enlace = document.createElement('link');
      enlace.rel = 'preload';
      enlace.as = 'fetch';
      enlace.crossOrigin = 'anonymous';
      enlace.href = direccion;
      document.head.appendChild(enlace);
    });
  }
  var primeras = ${JSON.stringify(primeras)};
  var titular = ${JSON.stringify(titular)};
  if (document.fonts) {
    document.fonts.forEach(function (cara) {
      if (cara.status === 'unloaded' && cara.family.replace(/["']/g, '') === titular) {
        cara.load().catch(function () {});
      }
    });
  }
  var pedidas = false;
  function pedirCaras() {
    if (pedidas || !document.fonts) return;
    pedidas = true;
    document.fonts.forEach(function (cara) {
      if (cara.status === 'unloaded' && primeras.indexOf(cara.family.replace(/["']/g, '')) >= 0) {
        cara.load().catch(function () {});
      }
    });
  }
  // DOMContentLoaded comes once the deferred bundle has run; should this script run later than
  // that, the app asks for the faces itself as it starts.
  if (document.readyState === 'complete') pedirCaras();
  else document.addEventListener('DOMContentLoaded', pedirCaras);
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
