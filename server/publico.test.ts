import { type Banco, arrancar } from './arnes';
import { ventanas } from './rutas/publico';

let b: Banco;
beforeAll(async () => {
  b = await arrancar();
});
afterAll(() => b.cerrar());

const LISTA = [
  'id',
  'slug',
  'tipo',
  'titulo',
  'muestra_slug',
  'muestra_titulo',
  'desde',
  'hasta',
  'zona',
  'galeria',
  'ciudad',
  'foto',
  'ancho',
  'alto',
  'foto_color',
  'lat',
  'lng',
];
const agenda = async (query: string) =>
  (await b.api(`/publico/agenda?${query}`)).datos.eventos as any[];
const ms = (iso: string | null) => (iso == null ? Infinity : Date.parse(iso));

test("the home selection shows today's scene", async () => {
  const { datos } = await b.api('/publico/portada');
  expect(datos.destacado).toEqual(
    expect.objectContaining({ tipo: 'muestra', foto: expect.any(String) }),
  );
  for (const clave of ['inauguran', 'hoy', 'cierran', 'talleres']) {
    expect(datos[clave].length).toBeGreaterThan(0);
    for (const e of datos[clave]) for (const campo of LISTA) expect(e).toHaveProperty(campo);
  }
  expect(datos.hoy.length).toBeGreaterThanOrEqual(20);
  expect(datos.talleres.every((e: any) => ['taller', 'curso'].includes(e.tipo))).toBe(true);
  expect(datos.inauguran[0].desde).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/);
});

test.each([
  [
    'hoy',
    (e: any, v: ReturnType<typeof ventanas>) => ms(e.desde) < v.hoy1 && ms(e.hasta) >= v.ahora,
  ],
  [
    'inauguran',
    (e: any, v: ReturnType<typeof ventanas>) => ms(e.desde) >= v.hoy0 && ms(e.desde) < v.semana,
  ],
  [
    'cierran',
    (e: any, v: ReturnType<typeof ventanas>) => e.tipo === 'muestra' && ms(e.hasta) < v.semana,
  ],
  [
    'finde',
    (e: any, v: ReturnType<typeof ventanas>) => ms(e.desde) < v.finde1 && ms(e.hasta) >= v.finde0,
  ],
])('cuando=%s keeps only what fits', async (cuando, cabe) => {
  const eventos = await agenda(`cuando=${cuando}`);
  expect(eventos.length).toBeGreaterThan(0);
  const v = ventanas(b.ahora());
  for (const e of eventos) expect(cabe(e, v)).toBe(true);
});

test('tipo filters and cerca adds km, nearest first, places without coordinates last', async () => {
  expect((await agenda('tipo=taller')).every((e) => e.tipo === 'taller')).toBe(true);
  const cerca = await agenda(`cerca=${encodeURIComponent('-34.6210,-58.3717')}`);
  const conKm = cerca.filter((e) => e.km !== undefined);
  expect(conKm[0].km).toBeLessThan(0.1);
  expect(conKm.map((e) => e.km)).toEqual([...conKm.map((e) => e.km)].sort((x, y) => x - y));
  expect(cerca.slice(conKm.length).every((e) => e.lat == null)).toBe(true);
  expect(conKm.some((e) => e.ciudad === 'Mendoza' && e.km > 900)).toBe(true);
});

test.each(['cuando=manana', 'tipo=fiesta', 'cerca=abc', 'cerca=91,0'])(
  'agenda refuses %s',
  async (q) => {
    const r = await b.api(`/publico/agenda?${q}`);
    expect(r.estado).toBe(400);
    expect(r.datos.error).toBeTruthy();
  },
);

test.each([
  ['galeria', 'galerias', 'Galería Bruma'],
  ['LUCÍA', 'artistas', 'Lucía Ferrán'],
  ['lucia', 'artistas', 'Lucía Ferrán'],
  ['exposicion', 'eventos', 'Tiempo de exposición'],
])('search for "%s" ignores accents and case', async (q, lista, nombre) => {
  const { datos } = await b.api(`/publico/buscar?q=${encodeURIComponent(q)}`);
  expect(datos[lista].map((x: any) => x.nombre ?? x.titulo)).toContain(nombre);
});

test.each([
  ['malon', 'galerias', 'Galería Malón'],
  ['DEPOSITO', 'galerias', 'Depósito Iriarte'],
  ['ma', 'artistas', 'Mara Quiroga'],
  ['ló', 'galerias', 'Espacio Loyola'],
  ['  ferr ', 'artistas', 'Lucía Ferrán'],
])('search for "%s" finds %s by a part of a name', async (q, lista, nombre) => {
  const { datos } = await b.api(`/publico/buscar?q=${encodeURIComponent(q)}`);
  expect(datos[lista].map((x: any) => x.nombre ?? x.titulo)).toContain(nombre);
});

test('two letters find the words they begin, not any pair inside a word', async () => {
  const { datos } = await b.api('/publico/buscar?q=on');
  expect(datos.galerias.map((g: any) => g.nombre)).not.toContain('Galería Malón');
});

test.each([
  'bruma" OR "a',
  'bruma OR tilo',
  'NEAR(bruma tilo)',
  'bru*',
  "bruma'; DROP TABLE obras; --",
  'texto:bruma',
  '^bruma',
])('the text %j is searched for as it stands', async (q) => {
  const r = await b.api(`/publico/buscar?q=${encodeURIComponent(q)}`);
  expect(r.estado).toBe(200);
  expect(r.datos).toEqual({ eventos: [], galerias: [], artistas: [], obras: [] });
});

test('a work is found by its code, in any case', async () => {
  let codigo = '';
  for (const e of await agenda('cuando=hoy')) {
    const { datos } = await b.api(`/publico/evento/${e.slug}`);
    codigo = datos.obras?.[0]?.codigo ?? '';
    if (codigo) break;
  }
  const { datos } = await b.api(`/publico/buscar?q=${encodeURIComponent(codigo.toLowerCase())}`);
  expect(datos.obras.map((o: any) => o.codigo)).toContain(codigo);
});

test('a search with wildcards or one letter finds nothing', async () => {
  for (const q of ['%%', ' a ']) {
    const { datos } = await b.api(`/publico/buscar?q=${encodeURIComponent(q)}`);
    expect(datos).toEqual({ eventos: [], galerias: [], artistas: [], obras: [] });
  }
});

test('an exhibition page carries its works, artists, programme and place', async () => {
  const apertura = (await agenda('cuando=inauguran')).find(
    (e) => e.muestra_slug && e.galeria === 'Galería Bruma',
  );
  const { datos } = await b.api(`/publico/evento/${apertura.muestra_slug}`);
  expect(datos).toEqual(
    expect.objectContaining({
      tipo: 'muestra',
      organiza: { tipo: 'galeria', slug: 'bruma', nombre: 'Galería Bruma' },
      direccion: 'Defensa 1032',
      lat: expect.any(Number),
    }),
  );
  expect(datos.obras.length).toBeGreaterThan(0);
  expect(datos.artistas.length).toBeGreaterThan(0);
  const programa = datos.actividades.find((a: any) => a.tipo === 'inauguracion');
  expect(programa).toEqual(
    expect.objectContaining({ pide_anotarse: true, cupo: 120, confirmados: expect.any(Number) }),
  );
  expect(programa.confirmados).toBeGreaterThan(30);
});

test('a gallery page lists its exhibitions on now and coming; one gallery has no coordinates', async () => {
  const { datos } = await b.api('/publico/galeria/bruma');
  expect(datos.eventos.actuales.length).toBeGreaterThan(0);
  expect(
    [...datos.eventos.actuales, ...datos.eventos.proximas].every((e: any) => e.tipo === 'muestra'),
  ).toBe(true);
  expect((await b.api('/publico/galeria/colectivo-itinerante')).datos).toEqual(
    expect.objectContaining({ lat: null, lng: null }),
  );
});

test('an artist page gives the biography with its translations', async () => {
  const { datos } = await b.api('/publico/artista/renata-vidart');
  expect(datos.bio).toEqual({
    idioma: 'es',
    texto: expect.any(String),
    traducciones: { en: expect.any(String), fr: expect.any(String) },
  });
  expect(datos.obras[0]).toEqual(
    expect.objectContaining({ codigo: expect.any(String), fotos: expect.any(Array) }),
  );
});

test('a work shows where it hangs today and who answers enquiries', async () => {
  const expo = (await agenda('cuando=hoy&tipo=muestra')).find(
    (e) => e.galeria === 'Galería Lumbre',
  );
  const { datos: evento } = await b.api(`/publico/evento/${expo.slug}`);
  const { datos } = await b.api(`/publico/obra/${evento.obras[0].codigo}`);
  expect(datos.donde).toEqual(
    expect.objectContaining({
      slug: expect.any(String),
      galeria: expect.any(String),
      zona: expect.any(String),
    }),
  );
  expect(datos.atiende.nombre).toBe(datos.donde.galeria);
  for (const campo of [
    'alto_cm',
    'ancho_cm',
    'prof_cm',
    'tecnica',
    'serie',
    'edicion',
    'estado',
    'precio',
    'moneda',
    'bio',
  ]) {
    expect(datos).toHaveProperty(campo);
  }
});

test('the scene has works in every sale state and prices in several currencies', async () => {
  const db = b.servidor.db;
  const estados = (
    (await db.todos("SELECT DISTINCT estado FROM obras WHERE visibilidad = 'publica'")) as any[]
  ).map((f) => f.estado);
  expect(new Set(estados)).toEqual(
    new Set(['disponible', 'reservada', 'vendida', 'no_venta', 'en_consignacion']),
  );
  const monedas = (
    (await db.todos('SELECT DISTINCT moneda FROM obras WHERE moneda IS NOT NULL')) as any[]
  ).map((f) => f.moneda);
  expect(new Set(monedas)).toEqual(new Set(['ARS', 'EUR', 'USD']));
  expect(((await db.uno('SELECT COUNT(*) AS n FROM obras')) as any).n).toBeGreaterThanOrEqual(150);
  expect(((await db.uno('SELECT COUNT(*) AS n FROM artistas')) as any).n).toBeGreaterThanOrEqual(
    30,
  );
  const tipos = ((await db.todos('SELECT DISTINCT tipo FROM eventos')) as any[]).map((f) => f.tipo);
  expect(new Set(tipos)).toEqual(
    new Set(['muestra', 'inauguracion', 'taller', 'curso', 'charla', 'visita']),
  );
});

test.each([
  ['/publico/evento/no-existe', 'No encontramos ese evento.'],
  ['/publico/galeria/no-existe', 'No encontramos esa galería.'],
  ['/publico/artista/no-existe', 'No encontramos a esa persona.'],
  ['/publico/obra/ZZZZZZ', 'No encontramos esa obra.'],
  ['/publico/recorrido/no-existe', 'No encontramos ese recorrido.'],
])('%s answers 404 with a text', async (ruta, error) => {
  const r = await b.api(ruta);
  expect([r.estado, r.datos.error]).toEqual([404, error]);
});
