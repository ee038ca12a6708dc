import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Hono } from 'hono';
import { ARCHIVOS_MAPA, VERSION_MAPA } from '../../kit/mapa-pagina';

const TIPOS: Record<string, string> = {
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function carpetaDeLaBiblioteca(): string {
  return join(dirname(require.resolve('maplibre-gl/package.json')), 'dist');
}

/**
 * The pinned map library from the installed package, on this server's own origin, so that a
 * local start needs no outside host for it. Only the three files of the pinned version answer;
 * the map page checks each against its recorded digest anyway.
 */
export function rutasMapa(app: Hono) {
  const carpeta = carpetaDeLaBiblioteca();
  const permitidos = new Set<string>(Object.values(ARCHIVOS_MAPA));
  const cache = new Map<string, Uint8Array<ArrayBuffer>>();

  app.get(`/mapa/${VERSION_MAPA}/:archivo`, async (c) => {
    const archivo = c.req.param('archivo');
    if (!permitidos.has(archivo)) return c.notFound();
    let cuerpo = cache.get(archivo);
    if (!cuerpo) {
      cuerpo = new Uint8Array(await readFile(join(carpeta, archivo)));
      cache.set(archivo, cuerpo);
    }
    return c.body(cuerpo, 200, {
      'Content-Type': TIPOS[archivo.slice(archivo.lastIndexOf('.'))],
      'Cache-Control': 'public, max-age=31536000, immutable',
      // The map page may run in a web view with another origin.
      'Access-Control-Allow-Origin': '*',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });
}
