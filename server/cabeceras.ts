import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { ESTILO_PUBLICO } from '../data/configuracion';
import { GUION_MAPA } from '../kit/mapa-pagina';
import { GUION_MARCO } from '../shell/marco';

// What every answer says about itself to the browser: never sniff another type, never be framed
// by another site, never leak the address in a Referer, and, for pages, what they may load.

/**
 * Inline scripts the app's pages run, exactly as they appear between <script> and </script>:
 * the map page's, and the one that tells whether a page shows the frame it was served with.
 * The app page and the documents it frames with `srcdoc` share its policy, so each text here
 * lands in script-src as its sha256. A script whose text changes per render cannot be listed:
 * keep the code constant and pass data in a `<script type="application/json">` block.
 */
export const SCRIPTS_EN_LINEA: readonly string[] = [GUION_MAPA, GUION_MARCO];

/**
 * Outside origins (scheme, host and port, no path) the app page may fetch from and draw images
 * of: the map's vector style, its tiles, glyphs and sprites.
 */
export function origenesDelMapa(entorno: NodeJS.ProcessEnv = process.env): string[] {
  // The public style keeps its tiles, glyphs and sprites on its own host.
  const estilo = entorno.EXPO_PUBLIC_OVIRA_MAPA_ESTILO?.trim() || ESTILO_PUBLICO;
  return [estilo];
}

export const hashDeScript = (texto: string): string =>
  `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;

/** An origin as CSP wants it, or null for anything that is not a plain http(s) origin. */
function origenDe(direccion: string): string | null {
  try {
    const u = new URL(direccion);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

export type OpcionesPolitica = { scripts?: readonly string[]; origenes?: readonly string[] };

/**
 * The app page: the web build's scripts from this server, the styles React Native Web injects,
 * the map library's blob: workers and data:/blob: images, the service worker, and the map's
 * outside origins for fetches and images. Framed only by itself (the map's srcdoc iframe).
 */
export function politicaDeLaApp({ scripts = [], origenes = [] }: OpcionesPolitica = {}): string {
  const afuera = [...new Set(origenes.map(origenDe).filter((o): o is string => o !== null))].join(
    ' ',
  );
  const con = (...fuentes: string[]) => fuentes.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${con("'self'", ...scripts.map(hashDeScript))}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${con("'self'", 'data:', 'blob:', afuera)}`,
    "font-src 'self' data:",
    `connect-src ${con("'self'", afuera)}`,
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "frame-src 'self'",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The server's own pages (mailbox, sandbox payment, panel notes): one style sheet, one form. */
export function politicaLocal(estilos: readonly string[]): string {
  return [
    "default-src 'none'",
    `style-src ${estilos.map(hashDeScript).join(' ')}`,
    "img-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** JSON answers, photos and files: nothing to run, nothing to frame. */
const POLITICA_DATOS = "default-src 'none'; frame-ancestors 'none'; sandbox";

declare module 'hono' {
  interface ContextVariableMap {
    /** Set by the route that answers with a page of the web build. */
    paginaDeLaApp: boolean;
  }
}

export type Politicas = { app: string; local: string };

/**
 * The rules of one answer. Only a page of the web build runs the app's scripts; any other HTML
 * page is one the server composes itself, under the strict local policy, whatever its path.
 */
export function ponerCabeceras(h: Headers, politicas: Politicas, paginaDeLaApp: boolean): void {
  const tipo = h.get('content-type') ?? '';
  const html = tipo.startsWith('text/html');
  // A worker runs under the policy that comes with its own script: the service worker (and
  // any other worker from a file) gets the app's, so it may fetch what the app fetches.
  const guion = /javascript/.test(tipo);
  const app = html && paginaDeLaApp;
  h.set('X-Content-Type-Options', 'nosniff');
  if (!h.has('Referrer-Policy')) h.set('Referrer-Policy', app ? 'same-origin' : 'no-referrer');
  if (!h.has('X-Frame-Options')) h.set('X-Frame-Options', app ? 'SAMEORIGIN' : 'DENY');
  if (!h.has('Content-Security-Policy')) {
    h.set(
      'Content-Security-Policy',
      html ? (app ? politicas.app : politicas.local) : guion ? politicas.app : POLITICA_DATOS,
    );
  }
}

export function cabecerasDeSeguridad(politicas: Politicas): MiddlewareHandler {
  return async (c, siguiente) => {
    await siguiente();
    ponerCabeceras(c.res.headers, politicas, c.get('paginaDeLaApp') === true);
  };
}
