import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { comprimirWeb } from '../scripts/comprimir-web';
import { type Banco, arrancar } from './arnes';
import { codificaciones, paginaDe } from './rutas/web';

// A small build, compressed the way the export does it: the server must send those copies.
const web = mkdtempSync(join(tmpdir(), 'ovira-web-'));
const BUNDLE = `globalThis.ovira = ${JSON.stringify('x'.repeat(4000))};`;
const INDICE = `<!doctype html><html><head><title>Ovira</title></head><body>${'<p>hola</p>'.repeat(200)}</body></html>`;
mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), BUNDLE);
writeFileSync(join(web, 'index.html'), INDICE);
writeFileSync(join(web, 'trabajador.js'), `// worker\n${'self;'.repeat(400)}`);
writeFileSync(join(web, 'chico.js'), 'self;');
writeFileSync(join(web, 'lectura-qr.js'), 'self;');
mkdirSync(join(web, 'lector'));
const WASM = Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0, ...Array(2000).fill(0)]);
writeFileSync(join(web, 'lector', 'lectura-qr-0123456789abcdef0123456789abcdef.wasm'), WASM);
comprimirWeb(web);

let b: Banco;
beforeAll(async () => {
  b = await arrancar({ web });
});
afterAll(async () => {
  await b.cerrar();
  rmSync(web, { recursive: true, force: true });
});

// Raw bytes as they travel: fetch would decode them itself.
function crudo(ruta: string, aceptadas?: string) {
  return new Promise<{ cabeceras: Record<string, string | string[] | undefined>; cuerpo: Buffer }>(
    (listo, falla) => {
      get(b.url + ruta, { headers: aceptadas ? { 'Accept-Encoding': aceptadas } : {} }, (r) => {
        const partes: Buffer[] = [];
        r.on('data', (p) => partes.push(p));
        r.on('end', () => listo({ cabeceras: r.headers, cuerpo: Buffer.concat(partes) }));
      }).on('error', falla);
    },
  );
}

const decodificar: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  ninguna: (b) => b,
};

test.each([
  ['/_expo/static/js/web/entry-0123abcd.js', 'gzip, deflate, br', 'br', BUNDLE],
  ['/_expo/static/js/web/entry-0123abcd.js', 'gzip', 'gzip', BUNDLE],
  ['/_expo/static/js/web/entry-0123abcd.js', 'br;q=0, gzip;q=0.5', 'gzip', BUNDLE],
  ['/_expo/static/js/web/entry-0123abcd.js', undefined, 'ninguna', BUNDLE],
  ['/index.html', 'br', 'br', INDICE],
  // An app path falls back on the entry page, compressed too.
  ['/evento/una-muestra', 'gzip', 'gzip', INDICE],
])(
  '%s with Accept-Encoding %s goes as %s and decodes to the built file',
  async (ruta, aceptadas, codificacion, esperado) => {
    const { cabeceras, cuerpo } = await crudo(ruta, aceptadas);
    expect(cabeceras['content-encoding']).toBe(
      codificacion === 'ninguna' ? undefined : codificacion,
    );
    expect(cabeceras.vary).toMatch(/Accept-Encoding/i);
    expect(Number(cabeceras['content-length'])).toBe(cuerpo.length);
    expect(decodificar[codificacion](cuerpo).toString()).toBe(esperado);
  },
);

test('a file too small to be worth compressing goes as it is', async () => {
  const { cabeceras, cuerpo } = await crudo('/chico.js', 'br, gzip');
  expect(cabeceras['content-encoding']).toBeUndefined();
  expect(cuerpo.toString()).toBe(readFileSync(join(web, 'chico.js'), 'utf8'));
});

test('hashed files are kept for good; the entry page and the service worker are asked for again', async () => {
  expect((await crudo('/_expo/static/js/web/entry-0123abcd.js')).cabeceras['cache-control']).toBe(
    'public, max-age=31536000, immutable',
  );
  for (const ruta of ['/', '/index.html', '/trabajador.js']) {
    expect((await crudo(ruta)).cabeceras['cache-control']).toBe('no-cache');
  }
});

test('the service worker may fetch the build from this server, under a policy of its own', async () => {
  expect((await crudo('/trabajador.js')).cabeceras['content-security-policy']).toBe(
    "default-src 'self'",
  );
});

test('the QR reader’s worker alone may compile WebAssembly; its decoder is kept for good', async () => {
  const lector = (await crudo('/lectura-qr.js')).cabeceras;
  expect(lector['content-security-policy']).toBe(
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'",
  );
  expect(lector['cache-control']).toBe('no-cache');
  const pagina = (await crudo('/')).cabeceras['content-security-policy'];
  expect(pagina).toMatch(/worker-src 'self'/);
  expect(pagina).not.toMatch(/wasm-unsafe-eval/);
  const { cabeceras, cuerpo } = await crudo(
    '/lector/lectura-qr-0123456789abcdef0123456789abcdef.wasm',
    'br, gzip',
  );
  expect(cabeceras['content-type']).toBe('application/wasm');
  expect(cabeceras['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(brotliDecompressSync(cuerpo)).toEqual(WASM);
});

test.each([
  [undefined, []],
  ['', []],
  ['gzip, deflate, br', ['br', 'gzip']],
  ['br;q=0', []],
  ['*', ['br', 'gzip']],
  ['*;q=0, gzip', ['gzip']],
  ['GZIP;q=0.8, BR;q=0.9', ['br', 'gzip']],
])('Accept-Encoding %p takes %p', (aceptadas, esperadas) => {
  expect(codificaciones(aceptadas)).toEqual(esperadas);
});

describe('a build rendered route by route', () => {
  const rutas = mkdtempSync(join(tmpdir(), 'ovira-rutas-'));
  const paginas: Record<string, string> = {
    'index.html': 'inicio',
    'agenda.html': 'agenda',
    '(pestanas)/agenda.html': 'agenda del grupo',
    'evento/[slug].html': 'evento',
    'en/m/[slug].html': 'muestra en inglés',
    '[idioma]/m/[slug].html': 'muestra',
    'mapa.html': 'mapa',
    '+not-found.html': 'no encontrada',
  };
  for (const [archivo, texto] of Object.entries(paginas)) {
    mkdirSync(join(rutas, archivo, '..'), { recursive: true });
    writeFileSync(join(rutas, archivo), `<!doctype html><html><body>${texto}</body></html>`);
  }
  let r: Banco;
  beforeAll(async () => {
    r = await arrancar({ web: rutas });
  });
  afterAll(async () => {
    await r.cerrar();
    rmSync(rutas, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'inicio'],
    ['/agenda', 200, 'agenda'],
    // The app's map tab, beside the server's own map library under /mapa/.
    ['/mapa', 200, 'mapa'],
    ['/evento/una-muestra', 200, 'evento'],
    ['/en/m/una-muestra', 200, 'muestra en inglés'],
    ['/de/m/una-muestra', 200, 'muestra'],
    ['/evento/una/otra', 404, 'no encontrada'],
    ['/es/', 404, 'no encontrada'],
  ])('%s is the page of its route (%i, %s), under the app policy', async (ruta, estado, texto) => {
    const p = await r.pedir(ruta);
    expect(p.estado).toBe(estado);
    expect(p.texto).toContain(texto);
    expect(p.cabeceras.get('content-security-policy')).toContain("script-src 'self'");
    expect(p.cabeceras.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  test.each(['/panel/', '/panel/x', '/dev/x', '/pago/a/b', '/f/x/y/z', '/mapa/x', '/api'])(
    'the unknown server path %s is a 404 page of the server, under its strict policy',
    async (ruta) => {
      const p = await r.pedir(ruta);
      expect(p.estado).toBe(404);
      expect(p.texto).toContain('Esta dirección no existe en el servidor.');
      expect(p.cabeceras.get('content-security-policy')).toContain("default-src 'none'");
      expect(p.cabeceras.get('x-frame-options')).toBe('DENY');
    },
  );
});

test.each([
  ['', 'index'],
  ['evento/x', 'evento/[slug]'],
  ['evento', null],
  ['es/m/x', 'es/m/[slug]'],
  ['fr/m/x', '[idioma]/m/[slug]'],
  ['docs/a/b/c', 'docs/[...resto]'],
  ['docs', null],
  ['%E0%A4%A', null],
])('the path /%s is taken by the page %p', (ruta, esperada) => {
  const tabla = [
    'index',
    'evento/[slug]',
    'es/m/[slug]',
    '[idioma]/m/[slug]',
    'docs/[...resto]',
  ].map((p) => ({ partes: p === 'index' ? [] : p.split('/'), archivo: p }));
  expect(paginaDe(tabla, `/${ruta}`)).toBe(esperada);
});
