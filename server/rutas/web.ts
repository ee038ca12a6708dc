import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { FormaPortada } from '../../data/portada';
import { conForma } from '../../data/formas';
import { GUION_LECTOR } from '../../kit/lectura-qr-mensajes';
import { RUTA_ABIERTAS, RUTA_PORTADA } from '../../partes/descubrir';
import { coincide } from '../cache';
import {
  llenarDescubrir,
  MOLDE_DESCUBRIR,
  type RespuestaDelMarco,
} from '../../shell/marco-descubrir';
import { idiomaPedido } from '../comun';
import { texto } from '../textos';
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
  '.wasm': 'application/wasm',
};

// Files whose names carry their content's hash: a browser may keep them for good.
const INMUTABLES = /^\/(_expo|assets|fuentes|lector)\//;

// The service worker runs under the policy of its own script: it fetches the build from this
// server and nothing else.
const TRABAJADOR = '/trabajador.js';
const POLITICA_TRABAJADOR = { 'Content-Security-Policy': "default-src 'self'" };

// The QR reader's worker compiles its WebAssembly decoder, fetched from this server: that is
// allowed to its own script alone, never to the app's pages.
const POLITICA_LECTOR = {
  'Content-Security-Policy': "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'",
};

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

// Paths the server answers itself: one of them that no route took is unknown here, not a screen
// of the app.
const LOCALES = /^\/((api|panel)(\/|$)|(dev|pago|f|mapa)\/)/;

export type PaginaDeRuta = { partes: string[]; archivo: string };

/**
 * The pages the export rendered, one per route, from their file names: `evento/[slug].html`
 * answers `/evento/{anything}`, `index.html` its folder. Groups (`(pestanas)/`) do not show in
 * addresses, and the router's own pages (`_sitemap`, `+not-found`) answer none.
 */
export function paginasDeRutas(raiz: string): PaginaDeRuta[] {
  const paginas = new Map<string, PaginaDeRuta>();
  const recorrer = (carpeta: string) => {
    for (const entrada of readdirSync(carpeta, { withFileTypes: true })) {
      const completa = join(carpeta, entrada.name);
      if (entrada.isDirectory()) {
        if (!entrada.name.startsWith('_')) recorrer(completa);
        continue;
      }
      if (!entrada.name.endsWith('.html')) continue;
      const partes = relative(raiz, completa).slice(0, -'.html'.length).split(sep);
      if (partes.some((p) => p.startsWith('_') || p.startsWith('+'))) continue;
      const visibles = partes.filter((p) => !/^\(.*\)$/.test(p));
      if (visibles[visibles.length - 1] === 'index') visibles.pop();
      const clave = visibles.join('/');
      // The same address from inside a group and from outside it: the plain one is the page.
      if (!paginas.has(clave) || partes.length === visibles.length) {
        paginas.set(clave, { partes: visibles, archivo: completa });
      }
    }
  };
  recorrer(raiz);
  return [...paginas.values()];
}

// 0 for a fixed name, 1 for one dynamic segment, 2 for the rest of the path.
const clase = (parte: string) =>
  /^\[\.\.\..+\]$/.test(parte) ? 2 : /^\[.+\]$/.test(parte) ? 1 : 0;

function encaja(partes: string[], segmentos: string[]): boolean {
  for (let i = 0; i < partes.length; i++) {
    const tipo = clase(partes[i]);
    if (tipo === 2) return segmentos.length > i;
    if (i >= segmentos.length) return false;
    if (tipo === 0 && partes[i] !== segmentos[i]) return false;
  }
  return partes.length === segmentos.length;
}

/** The page of the route that takes `ruta`: the one with the most fixed names first. */
export function paginaDe(paginas: readonly PaginaDeRuta[], ruta: string): string | null {
  let segmentos: string[];
  try {
    segmentos = ruta.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
  let mejor: PaginaDeRuta | null = null;
  const peso = (p: PaginaDeRuta) => p.partes.map(clase);
  const antes = (a: number[], b: number[]) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i];
    return a.length > b.length;
  };
  for (const p of paginas) {
    if (!encaja(p.partes, segmentos)) continue;
    if (!mejor || antes(peso(p), peso(mejor))) mejor = p;
  }
  return mejor?.archivo ?? null;
}

/**
 * A seeded scene's photos are drawn the first time someone asks for them, and drawing the largest
 * size keeps that request waiting (~130 ms on a fast machine). Discover's page names its featured
 * photo at that size, so a server serving that page draws it as it starts: the first visit finds
 * it ready, as it would find an uploaded one.
 */
export async function prepararDestacado(app: Hono, carpeta: string): Promise<void> {
  if (!existsSync(join(resolve(carpeta), MOLDE_DESCUBRIR))) return;
  const respuesta = await app.request(`http://ovira.local/api${RUTA_PORTADA}`);
  if (respuesta.status !== 200) return;
  const foto = conForma(FormaPortada, await respuesta.json())?.destacado?.foto;
  if (!foto) return;
  await (
    await app.request(`http://ovira.local/f/${encodeURIComponent(foto)}/grande`)
  ).arrayBuffer();
}

/**
 * Discover's page for one visit: the build's page of Discover with what a signed-out visitor sees
 * now written into its frame, and the two public answers it was filled from. It changes with
 * the data and the day, so it is no file to keep: asked again each time, with a tag of its own
 * bytes. The last page made is kept with its compressed copies, which most visits share.
 */
function paginaDeDescubrir(app: Hono, raiz: string, reloj: () => number) {
  let molde: { hecho: number; texto: string } | null = null;
  let ultima: { html: string; etag: string; br: Uint8Array; gzip: Uint8Array } | null = null;

  const pedir = async (ruta: string): Promise<RespuestaDelMarco | null> => {
    try {
      const respuesta = await app.request(`http://ovira.local/api${ruta}`);
      if (respuesta.status !== 200) return null;
      return { texto: await respuesta.text(), etag: respuesta.headers.get('etag') };
    } catch {
      return null;
    }
  };

  return async (siNoCoincide: string | undefined, aceptadas: string | undefined) => {
    const archivo = join(raiz, MOLDE_DESCUBRIR);
    let hecho: number;
    try {
      hecho = statSync(archivo).mtimeMs;
      // A molde older than the build's entry page is another build's: it names other scripts.
      if (hecho < statSync(join(raiz, 'index.html')).mtimeMs) return null;
    } catch {
      return null;
    }
    if (molde?.hecho !== hecho) molde = { hecho, texto: readFileSync(archivo, 'utf8') };
    const [portada, abiertas] = await Promise.all([pedir(RUTA_PORTADA), pedir(RUTA_ABIERTAS)]);
    const html = llenarDescubrir(molde.texto, { ahora: reloj(), portada, abiertas });
    if (ultima?.html !== html) {
      const cuerpo = Buffer.from(html);
      ultima = {
        html,
        etag: `W/"${createHash('sha256').update(cuerpo).digest('base64url').slice(0, 22)}"`,
        br: new Uint8Array(
          brotliCompressSync(cuerpo, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
        ),
        gzip: new Uint8Array(gzipSync(cuerpo, { level: 9 })),
      };
    }
    const cabeceras: Record<string, string> = {
      'Content-Type': TIPOS['.html'],
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ETag: ultima.etag,
    };
    if (coincide(siNoCoincide, ultima.etag)) {
      return new Response(null, { status: 304, headers: cabeceras });
    }
    const codificacion = codificaciones(aceptadas)[0];
    const cuerpo =
      codificacion === 'br'
        ? ultima.br
        : codificacion === 'gzip'
          ? ultima.gzip
          : new Uint8Array(Buffer.from(ultima.html));
    if (codificacion) cabeceras['Content-Encoding'] = codificacion;
    cabeceras['Content-Length'] = String(cuerpo.length);
    return new Response(cuerpo as BodyInit, { status: 200, headers: cabeceras });
  };
}

/**
 * The exported web build at "/": each route's own page (a build rendered route by route) or the
 * one entry page for every app path (a single-page build). Paths of the server's own pages that
 * no route took are 404 pages of the server.
 */
export function rutasWeb(app: Hono, carpeta: string, reloj: () => number = Date.now) {
  const raiz = resolve(carpeta);
  const descubrir = paginaDeDescubrir(app, raiz, reloj);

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

  // Read again whenever the build is exported anew under a running server.
  let tabla: { hecha: number; paginas: PaginaDeRuta[] } | null = null;
  const paginas = (indice: string): PaginaDeRuta[] => {
    const hecha = statSync(indice).mtimeMs;
    if (tabla?.hecha !== hecha) tabla = { hecha, paginas: paginasDeRutas(raiz) };
    return tabla.paginas;
  };

  app.get('*', async (c) => {
    const ruta = new URL(c.req.url).pathname;
    const aceptadas = c.req.header('accept-encoding');
    const archivo = archivoDe(ruta);
    if (archivo) {
      if (archivo.endsWith('.html')) c.set('paginaDeLaApp', true);
      if (ruta === TRABAJADOR) return enviar(archivo, aceptadas, 'no-cache', POLITICA_TRABAJADOR);
      if (ruta === GUION_LECTOR) return enviar(archivo, aceptadas, 'no-cache', POLITICA_LECTOR);
      return enviar(
        archivo,
        aceptadas,
        INMUTABLES.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    }
    if (LOCALES.test(ruta)) {
      const aviso = texto(idiomaPedido(c), 'rutaDesconocida');
      return c.html(pagina('Ovira', `<h1>${aviso}</h1><p><a href="/">Ovira</a></p>`), 404);
    }
    const indice = join(raiz, 'index.html');
    if (!existsSync(indice)) {
      return c.html(
        pagina(
          'Ovira',
          '<h1>La app web todavía no está exportada</h1><p>El servidor está andando, pero no encuentra la versión web de la app. Corré <code>npm start</code>, que la exporta antes de arrancar, o <code>npm run exportar</code>.</p>',
        ),
        200,
      );
    }
    c.set('paginaDeLaApp', true);
    if (ruta === '/') {
      const propia = await descubrir(c.req.header('if-none-match'), aceptadas);
      if (propia) return propia;
    }
    const deRutas = paginas(indice);
    const propia = paginaDe(deRutas, ruta);
    if (propia) return enviar(propia, aceptadas, 'no-cache');
    // A single-page build has only its entry page, and the router there tells what is unknown.
    if (deRutas.length <= 1) return enviar(indice, aceptadas, 'no-cache');
    const noEncontrada = join(raiz, '+not-found.html');
    const respuesta = await enviar(
      existsSync(noEncontrada) ? noEncontrada : indice,
      aceptadas,
      'no-cache',
    );
    return new Response(respuesta.body, { status: 404, headers: respuesta.headers });
  });
}
