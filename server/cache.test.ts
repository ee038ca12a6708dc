import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrancar, type Banco, baseDePrueba } from './arnes';
import { coincide } from './cache';
import { DEMO } from './demo';
import { iniciarServidor, type Servidor } from './servidor';

// The public answers kept built: an unchanged one is a 304, and a write through any process on
// the same database, or the clock passing an event's end, gives the new answer at once.

const pedir = (url: string, cabeceras: Record<string, string> = {}) =>
  fetch(url, { headers: { 'Accept-Language': 'es', ...cabeceras } });

test.each([
  ['the same weak tag', 'W/"abc"', true],
  ['the same tag, strong', '"abc"', true],
  ['one of a list', '"x", W/"abc"', true],
  ['any', '*', true],
  ['another tag', 'W/"abd"', false],
  ['none', undefined, false],
])('If-None-Match: %s', (_, cabecera, esperado) => {
  expect(coincide(cabecera, 'W/"abc"')).toBe(esperado);
});

// With a PostgreSQL server for the tests, the second server is another process's equal on the same
// database; on SQLite, whose folder takes one server, the same server answers both roles.
describe('two servers on one database', () => {
  let a: Banco;
  let otro: Pick<Servidor, 'url'>;
  let segundo: Servidor | null = null;
  let base: Awaited<ReturnType<typeof baseDePrueba>>;
  let carpeta: string;
  beforeAll(async () => {
    base = await baseDePrueba();
    a = await arrancar({ bd: base.bd });
    carpeta = mkdtempSync(join(tmpdir(), 'ovira-otro-'));
    if (base.bd) {
      segundo = await iniciarServidor({
        puerto: 0,
        bd: base.bd,
        datos: carpeta,
        web: join(carpeta, 'sin-web'),
        reloj: a.ahora,
      });
    }
    otro = segundo ?? a.servidor;
  }, 60_000);
  afterAll(async () => {
    await segundo?.cerrar();
    await a.cerrar();
    await base.borrar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  test.each(['/api/publico/portada', '/api/publico/agenda?cuando=hoy&tipo=muestra'])(
    '%s: an unchanged answer is a 304; a gallery taking an exhibition down changes it',
    async (ruta) => {
      const primera = await pedir(otro.url + ruta);
      const etag = primera.headers.get('etag')!;
      expect(etag).toMatch(/^W\/".+"$/);
      expect(primera.headers.get('cache-control')).toBe('public, no-cache');
      const antes = await primera.text();
      const igual = await pedir(otro.url + ruta, { 'If-None-Match': etag });
      expect(igual.status).toBe(304);
      expect(igual.headers.get('etag')).toBe(etag);
      expect(await igual.text()).toBe('');

      const { datos } = await a.api('/publico/agenda?cuando=hoy&tipo=muestra');
      const deBruma = datos.eventos.find((e: { galeria: string }) => e.galeria === 'Galería Bruma');
      const llave = await a.entrar(DEMO.galeria);
      const cambiar = (estado: string) =>
        a.api(`/eventos/${deBruma.id}/estado`, { llave, perfil: 'g-bruma', cuerpo: { estado } });
      expect((await cambiar('borrador')).estado).toBe(200);
      try {
        const despues = await pedir(otro.url + ruta, { 'If-None-Match': etag });
        expect(despues.status).toBe(200);
        expect(despues.headers.get('etag')).not.toBe(etag);
        expect(antes).toContain(deBruma.slug);
        expect(await despues.text()).not.toContain(deBruma.slug);
      } finally {
        await cambiar('publicado');
      }
    },
  );

  test('an event page shows a new sign-up, whichever process took it', async () => {
    const galeria = await a.entrar(DEMO.galeria);
    const creado = await a.api('/eventos', {
      llave: galeria,
      perfil: 'g-bruma',
      cuerpo: {
        tipo: 'taller',
        titulo: { idioma: 'es', texto: 'Taller para contar' },
        desde: new Date(a.ahora() + 5 * 86_400_000).toISOString().slice(0, 16),
      },
    });
    await a.api(`/eventos/${creado.datos.id}/estado`, {
      llave: galeria,
      perfil: 'g-bruma',
      cuerpo: { estado: 'publicado' },
    });
    const ruta = `/api/publico/evento/${creado.datos.slug}`;
    const antes = await pedir(otro.url + ruta);
    expect((await antes.json()).confirmados).toBe(0);
    const visitante = await a.entrar(DEMO.visitante);
    const anotada = await a.api('/anotarme', {
      llave: visitante,
      cuerpo: { slug: creado.datos.slug, personas: 2, comparte: false },
    });
    expect(anotada.estado).toBe(200);
    const despues = await pedir(otro.url + ruta, { 'If-None-Match': antes.headers.get('etag')! });
    expect(despues.status).toBe(200);
    expect((await despues.json()).confirmados).toBe(2);
  });

  test('a missing event is a 404 each time, never a kept answer', async () => {
    for (let i = 0; i < 2; i++) {
      const r = await pedir(`${otro.url}/api/publico/evento/no-existe`);
      expect(r.status).toBe(404);
      expect((await r.json()).error).toBeTruthy();
    }
  });

  test('gzip and plain are the same answer under the same tag', async () => {
    const ruta = `${otro.url}/api/publico/portada`;
    const gzip = await pedir(ruta, { 'Accept-Encoding': 'gzip' });
    const plano = await pedir(ruta, { 'Accept-Encoding': 'identity' });
    expect(gzip.headers.get('content-encoding')).toBe('gzip');
    expect(plano.headers.get('content-encoding')).toBeNull();
    expect(gzip.headers.get('vary')).toContain('Accept-Encoding');
    expect(gzip.headers.get('etag')).toBe(plano.headers.get('etag'));
    expect(await gzip.json()).toEqual(await plano.json());
  });
});

test('an exhibition drops out of today the moment it ends, with no write at all', async () => {
  const b = await arrancar();
  try {
    const hoy = async () => (await b.api('/publico/agenda?cuando=hoy')).datos.eventos as any[];
    const conFin = (await hoy()).filter((e) => e.hasta);
    const primera = conFin.reduce((x, y) => (Date.parse(x.hasta) <= Date.parse(y.hasta) ? x : y));
    b.adelantar(Date.parse(primera.hasta) - b.ahora() + 1000);
    expect((await hoy()).map((e) => e.slug)).not.toContain(primera.slug);
  } finally {
    await b.cerrar();
  }
});
