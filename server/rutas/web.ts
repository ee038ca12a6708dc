import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Hono } from 'hono';
import { pagina } from './locales';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Files whose names carry their content's hash: a browser may keep them for good.
const INMUTABLES = /^\/(_expo|assets|fuentes)\//;

// The service worker runs under the policy of its own script: it fetches the build from this
// server and nothing else.
const TRABAJADOR = '/trabajador.js';
const POLITICA_TRABAJADOR = { 'Content-Security-Policy': "default-src 'self'" };

/** The encodings the client takes, best first, among the copies the export writes. */
export function codificaciones(aceptadas: string | undefined): ('br' | 'gzip')[] {
  const pesos = new Map<string, number>();
  for (const parte of (aceptadas ?? '').split(',')) {
    const [nombre, ...parametros] = parte.trim().toLowerCase().split(';');
    const q = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
    pesos.set(nombre, q ? Number(q.slice(2)) || 0 : 1);
  }
  const comodin = pesos.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((c) => (pesos.get(c) ?? comodin) > 0);
}

/**
 * A file of the build, sent as its compressed copy when the client takes one. Every answer
 * says that it depends on Accept-Encoding, so that no cache hands a compressed body to a client
 * that cannot read it.
 */
async function enviar(
  archivo: string,
  aceptadas: string | undefined,
  cache: string,
  propias: Record<string, string> = {},
) {
  const cabeceras: Record<string, string> = {
    'Content-Type': TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cache,
    Vary: 'Accept-Encoding',
    ...propias,
  };
  for (const codificacion of codificaciones(aceptadas)) {
    const copia = `${archivo}.${codificacion === 'br' ? 'br' : 'gz'}`;
    if (!existsSync(copia)) continue;
    const cuerpo = new Uint8Array(await readFile(copia));
    cabeceras['Content-Encoding'] = codificacion;
    cabeceras['Content-Length'] = String(cuerpo.length);
    return new Response(cuerpo, { status: 200, headers: cabeceras });
  }
  const cuerpo = new Uint8Array(await readFile(archivo));
  cabeceras['Content-Length'] = String(cuerpo.length);
  return new Response(cuerpo, { status: 200, headers: cabeceras });
}

/** The exported web build at "/", with index.html for every app path it does not hold. */
export function rutasWeb(app: Hono, carpeta: string) {
  const raiz = resolve(carpeta);

  const archivoDe = (ruta: string): string | null => {
    let limpia: string;
    try {
      limpia = decodeURIComponent(ruta);
    } catch {
      return null;
    }
    if (limpia.includes('\0')) return null;
    const completa = resolve(raiz, `.${sep}${normalize(limpia)}`);
    if (completa !== raiz && !completa.startsWith(raiz + sep)) return null;
    try {
      return statSync(completa).isFile() ? completa : null;
    } catch {
      return null;
    }
  };

  app.get('*', async (c) => {
    const ruta = new URL(c.req.url).pathname;
    const aceptadas = c.req.header('accept-encoding');
    const archivo = archivoDe(ruta);
    if (archivo) {
      if (ruta === TRABAJADOR) return enviar(archivo, aceptadas, 'no-cache', POLITICA_TRABAJADOR);
      return enviar(
        archivo,
        aceptadas,
        INMUTABLES.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    }
    const indice = join(raiz, 'index.html');
    if (existsSync(indice)) return enviar(indice, aceptadas, 'no-cache');
    return c.html(
      pagina(
        'Ovira',
        '<h1>La app web todavía no está exportada</h1><p>El servidor está andando, pero no encuentra la versión web de la app. Corré <code>npm start</code>, que la exporta antes de arrancar, o <code>npm run exportar</code>.</p>',
      ),
      200,
    );
  });
}
