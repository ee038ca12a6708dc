/*
 * Checks who may create, read and publish events, and in what form they come back. The tests share
 * one server and its demo data, signed in as a gallery and as an artist; other accounts sign in
 * where a test needs them. Several tests pick the gallery's first exhibition from its list and
 * expect it to be published, so a test that changed its state would break the ones after it.
 * Refusals are followed in places by a read as the owner, to see that nothing was altered.
 */
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';

let b: Banco;
let galeria: string;
let artista: string;
beforeAll(async () => {
  b = await arrancar();
  galeria = await b.entrar(DEMO.galeria);
  artista = await b.entrar(DEMO.artista);
});
afterAll(() => b.cerrar());

/**
 * Fields each event in the managed list must carry. A null value passes, a missing field does not.
 */
const GESTIONADO = [
  'id',
  'slug',
  'tipo',
  'titulo',
  'desde',
  'hasta',
  'zona',
  'estado',
  'obras',
  'muestra_id',
  'cupo',
  'confirmados',
  'pide_anotarse',
];

test("a gallery's events in managed form include its exhibitions' activities", async () => {
  const { datos } = await b.api('/eventos', { llave: galeria, perfil: 'g-bruma' });
  for (const e of datos.eventos) for (const campo of GESTIONADO) expect(e).toHaveProperty(campo);
  const muestras = datos.eventos.filter((e: any) => e.tipo === 'muestra');
  const hijas = datos.eventos.filter((e: any) => e.muestra_id);
  expect(muestras.length).toBeGreaterThan(0);
  // An activity's exhibition must come in the same list, so its muestra_id can be resolved without
  // another request.
  expect(hijas.every((h: any) => muestras.some((m: any) => m.id === h.muestra_id))).toBe(true);
  expect(muestras.some((m: any) => m.obras.length > 0)).toBe(true);
});

test('an exhibition is created as a draft at the given local times, then published', async () => {
  const creada = await b.api('/eventos', {
    llave: galeria,
    perfil: 'g-bruma',
    cuerpo: {
      tipo: 'muestra',
      subtipo: 'individual',
      titulo: { idioma: 'es', texto: 'Fin de obra' },
      desde: '2026-12-01T12:00',
      hasta: '2027-01-31T20:00',
    },
  });
  expect(creada.estado).toBe(200);
  const ruta = `/eventos/${creada.datos.id}`;
  let { datos } = await b.api(ruta, { llave: galeria, perfil: 'g-bruma' });
  // The times were sent without an offset and come back with the gallery's, -03:00, at the same
  // hour. The title was sent with its language and comes back as plain text.
  expect(datos).toEqual(
    expect.objectContaining({
      estado: 'borrador',
      titulo: 'Fin de obra',
      desde: '2026-12-01T12:00:00-03:00',
      hasta: '2027-01-31T20:00:00-03:00',
      obras: [],
    }),
  );
  // A draft has a slug already, but its public page answers 404 until it is published.
  expect((await b.api(`/publico/evento/${datos.slug}`)).estado).toBe(404);
  await b.api(`${ruta}/estado`, {
    llave: galeria,
    perfil: 'g-bruma',
    cuerpo: { estado: 'publicado' },
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ datos } = await b.api(ruta, { llave: galeria, perfil: 'g-bruma' }));
  expect(datos.estado).toBe('publicado');
  expect((await b.api(`/publico/evento/${datos.slug}`)).datos.organiza.slug).toBe('bruma');
});

test('an artist creates workshops in their own zone and sees only their own events', async () => {
  const creado = await b.api('/eventos', {
    llave: artista,
    perfil: 'artista',
    cuerpo: {
      tipo: 'taller',
      titulo: { idioma: 'es', texto: 'Taller de prueba' },
      desde: '2026-12-05T10:00',
      hasta: '2026-12-05T13:00',
      cupo: 12,
      zona: 'Europe/Madrid',
    },
  });
  expect(creado.estado).toBe(200);
  const { datos } = await b.api('/eventos', { llave: artista, perfil: 'artista' });
  expect(datos.eventos.every((e: any) => ['taller', 'curso'].includes(e.tipo))).toBe(true);
  const nuevo = datos.eventos.find((e: any) => e.id === creado.datos.id);
  // The time is taken in the zone sent with the event: 10:00 in Madrid in December is +01:00, not
  // the -03:00 of the gallery's events.
  expect(nuevo).toEqual(
    expect.objectContaining({
      desde: '2026-12-05T10:00:00+01:00',
      zona: 'Europe/Madrid',
      cupo: 12,
      confirmados: 0,
      pide_anotarse: true,
    }),
  );
  // The gallery gets 404 for the artist's event, the same answer as for one that does not exist.
  expect(
    (await b.api(`/eventos/${creado.datos.id}`, { llave: galeria, perfil: 'g-bruma' })).estado,
  ).toBe(404);
  // An exhibition is not among the types an artist may create.
  const muestra = await b.api('/eventos', {
    llave: artista,
    perfil: 'artista',
    cuerpo: { tipo: 'muestra', titulo: 'X', desde: '2026-12-05T10:00' },
  });
  expect(muestra.estado).toBe(400);
});

// The start is 10:00 in both cases. An end at 09:00 and one at 10:00 are both refused, so the end
// must be strictly later.
test.each([
  ['before', '2026-12-05T09:00'],
  ['at', '2026-12-05T10:00'],
])('a workshop that ends %s its start is refused with a text', async (_caso, hasta) => {
  const r = await b.api('/eventos', {
    llave: artista,
    perfil: 'artista',
    cuerpo: {
      tipo: 'taller',
      titulo: { idioma: 'es', texto: 'Al revés' },
      desde: '2026-12-05T10:00',
      hasta,
    },
  });
  expect(r.estado).toBe(400);
  expect(r.datos.error).toBe('El final tiene que ser después del comienzo.');
});

test("a gallery cannot hang an activity on another gallery's exhibition, nor change its state", async () => {
  const dos = await b.entrar(DEMO.dosGalerias);
  const { datos } = await b.api('/eventos', { llave: galeria, perfil: 'g-bruma' });
  const deBruma = datos.eventos.find((e: any) => e.tipo === 'muestra');
  const r = await b.api('/eventos', {
    llave: dos,
    perfil: 'g-casa-tilo',
    cuerpo: {
      tipo: 'charla',
      titulo: 'Intrusa',
      desde: '2026-12-05T10:00',
      muestra_id: deBruma.id,
    },
  });
  expect(r.estado).toBe(400);
  // Another gallery's event answers 404 here, not 403, so the reply does not confirm that it
  // exists.
  const estado = await b.api(`/eventos/${deBruma.id}/estado`, {
    llave: dos,
    perfil: 'g-casa-tilo',
    cuerpo: { estado: 'borrador' },
  });
  expect(estado.estado).toBe(404);
  // Read again as its owner, since a refusal alone would not show that the state stayed as it was.
  expect(
    (await b.api(`/eventos/${deBruma.id}`, { llave: galeria, perfil: 'g-bruma' })).datos.estado,
  ).toBe('publicado');
});

test('a visitor manages no events', async () => {
  const visitante = await b.entrar(DEMO.visitante);
  // Listing is allowed and comes back empty; creating is what gets the 403.
  expect((await b.api('/eventos', { llave: visitante, perfil: 'yo' })).datos).toEqual({
    eventos: [],
  });
  expect(
    (
      await b.api('/eventos', {
        llave: visitante,
        perfil: 'yo',
        cuerpo: { tipo: 'taller', titulo: 'X', desde: '2026-12-05T10:00' },
      })
    ).estado,
  ).toBe(403);
});

// The last test depends on the table before it: it looks for traces of the requests that were
// refused there.
describe('door staff manage nothing: every managing request is refused with a clear text', () => {
  let puerta: string;
  let muestra: string;
  beforeAll(async () => {
    puerta = await b.entrar(DEMO.puerta);
    const { datos } = await b.api('/eventos', { llave: galeria, perfil: 'g-bruma' });
    muestra = datos.eventos.find((e: any) => e.tipo === 'muestra').id;
  });

  // The rows hold functions because the table is built while the tests are being registered,
  // before beforeAll has run. A path written directly would contain undefined in place of the
  // exhibition's id.
  test.each([
    ['GET /eventos', () => ['/eventos', {}]],
    ['GET /eventos/{id}', () => [`/eventos/${muestra}`, {}]],
    [
      'POST /eventos',
      () => [
        '/eventos',
        {
          cuerpo: {
            tipo: 'muestra',
            titulo: { idioma: 'es', texto: 'Intrusa' },
            desde: '2026-12-01T12:00',
          },
        },
      ],
    ],
    [
      'POST /eventos/{id}/estado',
      () => [`/eventos/${muestra}/estado`, { cuerpo: { estado: 'borrador' } }],
    ],
  ] as [string, () => [string, object]][])('%s', async (_, pedido) => {
    const [ruta, extra] = pedido();
    // Each request is sent once per language, to check that the refusal text follows the language
    // asked for.
    for (const [idioma, texto] of [
      ['es', 'Esto lo hace el equipo de la galería, no la puerta.'],
      ['en', 'This is for the gallery team, not for door staff.'],
    ]) {
      // Rows that write bring their body in extra; for the reading ones it is empty.
      const r = await b.api(ruta, { llave: puerta, perfil: 'g-bruma', idioma, ...extra });
      expect([r.estado, r.datos.error]).toEqual([403, texto]);
    }
  });

  test('and nothing changed', async () => {
    const { datos } = await b.api(`/eventos/${muestra}`, { llave: galeria, perfil: 'g-bruma' });
    // The refused requests asked for 'borrador' and for a new event titled 'Intrusa', so these two
    // checks would reveal either one having taken effect.
    expect(datos.estado).toBe('publicado');
    const { datos: lista } = await b.api('/eventos', { llave: galeria, perfil: 'g-bruma' });
    expect(lista.eventos.some((e: any) => e.titulo === 'Intrusa')).toBe(false);
  });
});
