import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCRIPTS_EN_LINEA } from '../server/cabeceras';
import { completarPagina, completarPaginas } from './paginas-web';

// A page as the export renders it: hydration asked for, the language and title left empty.
const RENDERIZADA =
  '<!DOCTYPE html><html  lang="en"><head><title data-rh="true"></title></head><body><div id="root"><div class="r-1"><nav role="navigation">Descubrir</nav><iframe srcdoc="&lt;script&gt;x()&lt;/script&gt;" title="Mapa"></iframe></div></div><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script><script src="/_expo/static/js/web/entry-1.js" defer></script>\n</body></html>';

test.each([
  ['index', 'es', 'es-AR', 'Ovira', 'Las galerías de arte de la ciudad'],
  ['evento/[slug]', 'es', 'es-AR', 'Evento · Ovira', 'Las galerías'],
  ['agenda', 'fr', 'fr-FR', 'Agenda · Ovira', 'Les galeries d’art'],
  ['[idioma]/m/[slug]', 'en', 'en-US', 'Ovira', 'The city’s art galleries'],
] as const)(
  '%s in %s: lang %s, title %s, its description',
  (ruta, idioma, lang, titulo, descripcion) => {
    const html = completarPagina(RENDERIZADA, ruta, idioma);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<title>${titulo}</title>`);
    expect(html).toMatch(new RegExp(`<meta name="description" content="${descripcion}[^"]*"/>`));
  },
);

test('the frame drawn at export sits beside an empty root in each language, kept from screen readers, runs nothing, and nothing hydrates it', () => {
  const html = completarPagina(RENDERIZADA, 'index', 'es');
  expect(html).toContain(
    '<div id="root"></div><div id="ovira-marco" inert aria-hidden="true"><div data-idioma="es"><div class="r-1"><nav role="navigation">Descubrir</nav></div></div><div data-idioma="en"><div class="r-1"><nav role="navigation">Discover</nav></div></div><div data-idioma="fr"><div class="r-1"><nav role="navigation">Découvrir</nav></div></div></div><script src="/_expo/static/js/web/entry-1.js" defer>',
  );
  expect(html).not.toContain('__EXPO_ROUTER_HYDRATE__');
});

test('a page without a root is refused rather than served blank', () => {
  expect(() => completarPagina('<html><body></body></html>', 'index', 'es')).toThrow(/root/);
});

test('the pages of a build: the sitemap and group twins go, each language gets its own page', () => {
  const carpeta = mkdtempSync(join(tmpdir(), 'ovira-paginas-'));
  try {
    for (const archivo of [
      'index.html',
      'agenda.html',
      '_sitemap.html',
      '(pestanas)/agenda.html',
      '(pestanas)/index.html',
      '[idioma]/m/[slug].html',
    ]) {
      mkdirSync(join(carpeta, archivo, '..'), { recursive: true });
      writeFileSync(join(carpeta, archivo), RENDERIZADA);
    }
    expect(completarPaginas(carpeta)).toEqual(
      [
        '[idioma]/m/[slug].html',
        'agenda.html',
        'en/m/[slug].html',
        'es/m/[slug].html',
        'fr/m/[slug].html',
        'index.html',
      ].sort(),
    );
    expect(readdirSync(carpeta)).not.toContain('(pestanas)');
    expect(readFileSync(join(carpeta, 'fr/m/[slug].html'), 'utf8')).toContain(
      '<html lang="fr-FR">',
    );
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
});

test('a single-page build is left as it is', () => {
  const carpeta = mkdtempSync(join(tmpdir(), 'ovira-paginas-'));
  try {
    writeFileSync(join(carpeta, 'index.html'), RENDERIZADA);
    expect(completarPaginas(carpeta)).toEqual(['index.html']);
    expect(readFileSync(join(carpeta, 'index.html'), 'utf8')).toBe(RENDERIZADA);
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
});

test('every inline script of a page is one the app policy allows by its hash', () => {
  const html = completarPagina(RENDERIZADA, 'index', 'es');
  const enLinea = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1],
  );
  expect(enLinea.length).toBeGreaterThan(0);
  for (const texto of enLinea) expect(SCRIPTS_EN_LINEA).toContain(texto);
});
