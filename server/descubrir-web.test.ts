import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { archivoDePieza } from './fotos';
import { type Banco, arrancar, hastaQue } from './arnes';

// A build whose Discover page has its slots, as the export leaves them, and whose page kept for
// a start without signal has them empty.
const web = mkdtempSync(join(tmpdir(), 'ovira-descubrir-'));
const MOLDE =
  '<!DOCTYPE html><html lang="es-AR"><head><meta charSet="utf-8"/>[[ovira:cabeza]][[ovira:datos]]<script src="/arranque.js" async></script></head><body><div id="root"></div><div id="ovira-marco"><div data-hueco="fecha">[[ovira:fecha:es]]</div><h1 data-hueco="titular">[[ovira:titular:es]]</h1><!--ovira:destacado--><div id="ovira-destacado"><div data-hueco="nombre">[[ovira:nombre:es]]</div><div role="img">[[ovira:imagen]]</div></div><!--/ovira:destacado--></div></body></html>';
const KEPT = '<!DOCTYPE html><html><head></head><body>kept</body></html>';
writeFileSync(join(web, 'index.html'), KEPT);
writeFileSync(join(web, 'descubrir.molde'), MOLDE);

let b: Banco;
beforeAll(async () => {
  b = await arrancar({ web });
});
afterAll(async () => {
  await b.cerrar();
  rmSync(web, { recursive: true, force: true });
});

const bloque = (html: string, id: string) =>
  new RegExp(`<script type="application/json" id="${id}"[^>]*>([^<]*)</script>`).exec(html)?.[1];

test("Discover's page carries the public answers a visitor would get now, and its frame filled from them", async () => {
  const pagina = await b.pedir('/');
  expect(pagina.estado).toBe(200);
  expect(pagina.cabeceras.get('content-type')).toMatch(/^text\/html/);
  const portada = await b.api('/publico/portada');
  const abiertas = await b.api('/publico/agenda?cuando=hoy&tipo=muestra');
  expect(JSON.parse(bloque(pagina.texto, 'ovira-respuesta-portada')!)).toEqual(portada.datos);
  expect(JSON.parse(bloque(pagina.texto, 'ovira-respuesta-abiertas-hoy')!)).toEqual(abiertas.datos);
  expect(pagina.texto).toContain(
    `data-etag="${portada.cabeceras.get('etag')!.replace(/"/g, '&#34;')}"`,
  );
  expect(pagina.texto).toContain(
    `>Hoy hay ${abiertas.datos.eventos.length} muestras abiertas</h1>`,
  );
  expect(pagina.texto).toMatch(/data-hueco="fecha">Buenos Aires — \w{3} \d\d\.\d\d</);
  const { destacado } = portada.datos;
  expect(pagina.texto).toContain(
    `<img src="/f/${destacado.foto}/grande" alt="" fetchpriority="high"`,
  );
  expect(pagina.texto).toContain(
    `<link rel="preload" as="image" href="/f/${destacado.foto}/grande"`,
  );
  // Still a page of the app: its policy and rules, and nothing left of the slots.
  expect(pagina.cabeceras.get('content-security-policy')).toMatch(/script-src 'self'/);
  expect(pagina.texto).not.toContain('[[ovira:');
});

test('the featured photo the page names is drawn as the server starts, before anyone asks for it', async () => {
  const { destacado } = (await b.api('/publico/portada')).datos;
  const archivo = archivoDePieza(b.servidor.datos, destacado.foto, 'grande');
  await hastaQue(() => existsSync(archivo));
  const foto = await fetch(`${b.url}/f/${destacado.foto}/grande`);
  expect(foto.headers.get('content-type')).toBe('image/webp');
  expect(Buffer.from(await foto.arrayBuffer()).equals(readFileSync(archivo))).toBe(true);
});

test('the page is no file to keep: asked again each time, and a tag of its own bytes saves sending it twice', async () => {
  const primera = await b.pedir('/');
  expect(primera.cabeceras.get('cache-control')).toBe('no-cache');
  const etag = primera.cabeceras.get('etag')!;
  expect(etag).toMatch(/^W\/"/);
  const otra = await b.pedir('/', { cabeceras: { 'If-None-Match': etag } });
  expect(otra.estado).toBe(304);
  expect(otra.texto).toBe('');
  // A write to what it shows makes another page, with another tag.
  await b.servidor.db.correr("UPDATE eventos SET titulo = titulo || ' (2)'");
  const nueva = await b.pedir('/', { cabeceras: { 'If-None-Match': etag } });
  expect(nueva.estado).toBe(200);
  expect(nueva.cabeceras.get('etag')).not.toBe(etag);
});

test('the page kept for a start without signal is the file as built, empty slots and all', async () => {
  const kept = await b.pedir('/index.html');
  expect(kept.texto).toBe(KEPT);
});

test("a molde older than the build's entry page is another build's: Discover gets the entry page", async () => {
  const despues = new Date(Date.now() + 60_000);
  utimesSync(join(web, 'index.html'), despues, despues);
  expect((await b.pedir('/')).texto).toBe(KEPT);
});
