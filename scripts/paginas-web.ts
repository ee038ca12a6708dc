import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { escaparHtml } from '../kit/html';
import { tituloDelDocumento } from '../kit/titulo';
import { GUION_MARCO, MARCO } from '../shell/marco';
import { traducirMarco } from './marco-idiomas';
import { tituloDeRuta } from '../shell/titulos';
import { IDIOMAS, type Idioma, LOCALE, traductor } from '../texts/traducir';

// The export renders each route to a page of its own. These are the changes each page needs
// before it is served.

// Holds the frame drawn at export over the app's root, as the root itself is laid out, until
// the app has drawn its own first screen and takes it away (shell/documento.web.ts); hidden for
// those the app greets otherwise (shell/marco.ts). Its texts are in the app's own faces, which
// the page asks for with itself; a slot the server left empty takes no room.
// Of the frame's languages, the one the page's head chose shows (Spanish when no script ran); a
// page without a frame in that language shows none.
const MOSTRADO = IDIOMAS.map((i) => `[data-marco=${i}] #${MARCO}>[data-idioma=${i}]`).join(',');
const SIN_EL_SUYO = IDIOMAS.map(
  (i) => `[data-marco=${i}] #${MARCO}:not(:has(>[data-idioma=${i}]))`,
).join(',');
const ESTILO_MARCO = `<style id="${MARCO}-estilo">#${MARCO}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;overflow:hidden}#${MARCO} [data-hueco]:empty{display:none}#${MARCO}>[data-idioma]{display:none}html:not([data-marco]) #${MARCO}>[data-idioma=es],${MOSTRADO}{display:contents}[data-sin-marco] #${MARCO},${SIN_EL_SUYO}{display:none}</style><script>${GUION_MARCO}</script>`;

// Rendered at export, the page would be hydrated: taken over node by node, which only works when
// the app's first drawing equals the export's. It cannot: the session, the language, the theme
// and the stored answers are the device's. So the app draws itself anew in its root.
const HIDRATAR = /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/g;

/** The route of a page by its file: `evento/[slug].html` is "evento/[slug]". */
export const rutaDePagina = (relativa: string) =>
  relativa
    .split(sep)
    .join('/')
    .replace(/\.html$/, '');

/** One page as served in one language: language, title, description, and the frame kept apart. */
export function completarPagina(html: string, ruta: string, idioma: Idioma): string {
  const t = traductor(idioma);
  const nombre = ruta.replace(/^\([^)]*\)\//, '');
  const pestana = `pestanas.${nombre}`;
  const titulo = tituloDelDocumento(
    nombre === 'index'
      ? undefined
      : (tituloDeRuta(t, nombre) ?? (t(pestana) !== pestana ? t(pestana) : undefined)),
  );
  const raiz = html.indexOf('<div id="root">');
  const finCuerpo = html.lastIndexOf('</div><script');
  if (raiz < 0 || finCuerpo < raiz) throw new Error(`${ruta}: no root to draw in`);
  // A still frame runs nothing: a framed document (the map's) would start under the export's
  // addresses, not the page's.
  const marco = html
    .slice(raiz + '<div id="root">'.length, finCuerpo)
    .replace(/<iframe\b[^>]*>[\s\S]*?<\/iframe>/g, '');
  const enCadaIdioma = IDIOMAS.map((i) => [i, traducirMarco(marco, i)] as const)
    .filter(([, m]) => m !== null)
    .map(([i, m]) => `<div data-idioma="${i}">${m}</div>`)
    .join('');
  const conMarco = `${html.slice(0, raiz)}<div id="root"></div><div id="${MARCO}" inert aria-hidden="true">${enCadaIdioma}</div>${html.slice(finCuerpo + '</div>'.length)}`;
  return conMarco
    .replace(HIDRATAR, '')
    .replace(/<html\s+lang="[^"]*">/, `<html lang="${LOCALE[idioma]}">`)
    .replace(
      /<title data-rh="true">[^<]*<\/title>/,
      `<title>${escaparHtml(titulo)}</title><meta name="description" content="${escaparHtml(t('portada.descripcion'))}"/>${ESTILO_MARCO}`,
    );
}

function paginas(carpeta: string): string[] {
  const halladas: string[] = [];
  const recorrer = (aqui: string) => {
    for (const e of readdirSync(aqui, { withFileTypes: true })) {
      const completa = join(aqui, e.name);
      if (e.isDirectory()) {
        if (e.name !== '_expo') recorrer(completa);
      } else if (e.name.endsWith('.html')) halladas.push(relative(carpeta, completa));
    }
  };
  recorrer(carpeta);
  return halladas.sort();
}

/**
 * Completes the pages of a build rendered route by route: the router's sitemap goes, the pages
 * of a group that have a plain twin go (the address is the same), and a route under `[idioma]`
 * gets a page in each language, whose `<html lang>` and description are that language's before
 * any script runs. Returns the pages that are left; a single-page build has only `index.html`,
 * left as it is.
 */
export function completarPaginas(carpeta: string): string[] {
  const todas = paginas(carpeta);
  if (todas.length <= 1) return todas;
  const quedan: string[] = [];
  const escribir = (relativa: string, html: string) => {
    mkdirSync(dirname(join(carpeta, relativa)), { recursive: true });
    writeFileSync(join(carpeta, relativa), html);
    quedan.push(relativa);
  };
  for (const relativa of todas) {
    const ruta = rutaDePagina(relativa);
    const plana = ruta.replace(/(^|\/)\([^)]*\)(?=\/|$)/g, '').replace(/^\//, '');
    const gemela =
      plana !== ruta && todas.includes(`${plana || 'index'}.html`.split('/').join(sep));
    if (ruta.startsWith('_') || gemela) {
      rmSync(join(carpeta, relativa));
      continue;
    }
    const html = readFileSync(join(carpeta, relativa), 'utf8');
    if (ruta.startsWith('[idioma]/')) {
      for (const idioma of IDIOMAS) {
        const propia = ruta.replace(/^\[idioma\]/, idioma);
        escribir(`${propia}.html`.split('/').join(sep), completarPagina(html, ruta, idioma));
      }
    }
    escribir(relativa, completarPagina(html, ruta, 'es'));
  }
  for (const e of readdirSync(carpeta, { withFileTypes: true })) {
    if (e.isDirectory() && /^\(.*\)$/.test(e.name) && !paginas(join(carpeta, e.name)).length) {
      rmSync(join(carpeta, e.name), { recursive: true, force: true });
    }
  }
  return quedan.sort();
}

/** Everything may be read; the server's own and private paths are not pages to list. */
export const ROBOTS = `User-agent: *
Disallow: /api/
Disallow: /dev/
Disallow: /pago/
Disallow: /panel
Allow: /
`;
