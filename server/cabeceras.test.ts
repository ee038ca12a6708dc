import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Banco, arrancar } from './arnes';
import { ARCHIVOS_MAPA, VERSION_MAPA } from '../kit/mapa-pagina';
import { hashDeScript, origenesDelMapa, politicaDeLaApp, SCRIPTS_EN_LINEA } from './cabeceras';
import { ESTILO_LOCAL } from './rutas/locales';

let b: Banco;
// The app page is a page of the web build: a build of one entry page is enough here.
const web = mkdtempSync(join(tmpdir(), 'ovira-web-'));
writeFileSync(
  join(web, 'index.html'),
  '<!doctype html><html><body><div id="root"></div></body></html>',
);

beforeAll(async () => {
  b = await arrancar({ web });
});
afterAll(async () => {
  await b.cerrar();
  rmSync(web, { recursive: true, force: true });
});

const directiva = (politica: string, nombre: string) =>
  politica
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${nombre} `));

test.each([
  ['the app page', '/', 'SAMEORIGIN', "frame-ancestors 'self'"],
  ['a shared link into the app', '/es/m/una-muestra', 'SAMEORIGIN', "frame-ancestors 'self'"],
  ['the local mailbox', '/dev/correo', 'DENY', "frame-ancestors 'none'"],
  ['the site page', '/en', 'DENY', "frame-ancestors 'none'"],
  ['a JSON answer', '/api/publico/portada', 'DENY', "frame-ancestors 'none'"],
  ['a JSON error', '/api/no-existe', 'DENY', "frame-ancestors 'none'"],
])(
  '%s carries nosniff, a frame rule, a referrer rule and a policy',
  async (_, ruta, marco, ancestros) => {
    const r = await b.pedir(ruta);
    expect(r.cabeceras.get('x-content-type-options')).toBe('nosniff');
    expect(r.cabeceras.get('x-frame-options')).toBe(marco);
    expect(r.cabeceras.get('referrer-policy')).toMatch(/^(same-origin|no-referrer)$/);
    expect(r.cabeceras.get('content-security-policy')).toContain(ancestros);
  },
);

test('a public photo carries nosniff and a policy that runs nothing', async () => {
  const { datos } = await b.api('/publico/artista/renata-vidart');
  const foto = datos.obras.find((o: any) => o.fotos.length).fotos[0];
  const r = await fetch(`${b.url}/f/${foto.id}/miniatura`);
  expect(r.headers.get('content-type')).toBe('image/webp');
  expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
});

test('a script the server serves carries the app policy, which a worker started from it runs under', async () => {
  const archivo = Object.values(ARCHIVOS_MAPA).find((a) => a.endsWith('.mjs'))!;
  const r = await b.pedir(`/mapa/${VERSION_MAPA}/${archivo}`);
  expect(r.cabeceras.get('content-type')).toMatch(/javascript/);
  expect(r.cabeceras.get('content-security-policy')).toBe(
    politicaDeLaApp({ scripts: SCRIPTS_EN_LINEA, origenes: origenesDelMapa() }),
  );
});

test('the local pages allow their own style sheet by hash and nothing else', async () => {
  const r = await b.pedir('/dev/correo');
  const politica = r.cabeceras.get('content-security-policy')!;
  expect(directiva(politica, 'style-src')).toBe(`style-src ${hashDeScript(ESTILO_LOCAL)}`);
  expect(politica).toContain("default-src 'none'");
  expect(directiva(politica, 'script-src')).toBeUndefined();
  expect(r.texto).toContain(`<style>${ESTILO_LOCAL}</style>`);
});

test('the app policy lists each inline script by its sha256 and the map origins once', () => {
  const script = 'parent.postMessage("listo", "*");';
  const politica = politicaDeLaApp({
    scripts: [script],
    origenes: ['https://mapas.example.org/styles/positron', 'https://mapas.example.org', 'nada'],
  });
  const hash = createHash('sha256').update(script).digest('base64');
  expect(directiva(politica, 'script-src')).toBe(`script-src 'self' 'sha256-${hash}'`);
  expect(directiva(politica, 'connect-src')).toBe("connect-src 'self' https://mapas.example.org");
  expect(directiva(politica, 'img-src')).toBe(
    "img-src 'self' data: blob: https://mapas.example.org",
  );
  expect(directiva(politica, 'worker-src')).toBe("worker-src 'self' blob:");
  expect(directiva(politica, 'style-src')).toBe("style-src 'self' 'unsafe-inline'");
  expect(directiva(politica, 'script-src')).not.toContain('unsafe-inline');
});

// The HTTP layer refuses these before any route sees them; fetch would resolve the dots itself.
test.each(['/%2e%2e/x', '/a/%2E/b', '/a\\b'])(
  'the refused path %s is a 400 with a text and every header',
  async (ruta) => {
    const { estado, cabeceras, cuerpo } = await new Promise<{
      estado: number;
      cabeceras: Record<string, unknown>;
      cuerpo: string;
    }>((listo, falla) => {
      request(
        {
          host: '127.0.0.1',
          port: b.servidor.puerto,
          path: ruta,
          headers: { 'Accept-Language': 'en' },
        },
        (r) => {
          let texto = '';
          r.on('data', (p) => (texto += p));
          r.on('end', () =>
            listo({ estado: r.statusCode ?? 0, cabeceras: r.headers, cuerpo: texto }),
          );
        },
      )
        .on('error', falla)
        .end();
    });
    expect(estado).toBe(400);
    expect(JSON.parse(cuerpo)).toEqual({ error: 'The requested address is not valid.' });
    expect(cabeceras['x-content-type-options']).toBe('nosniff');
    expect(cabeceras['x-frame-options']).toBe('DENY');
    expect(cabeceras['content-security-policy']).toContain("default-src 'none'");
  },
);
