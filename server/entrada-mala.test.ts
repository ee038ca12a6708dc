/*
 * Starts one server for the whole run, signs in the demo accounts, and sends it requests that are
 * malformed, altered or carry hostile characters. Hand-written rows each hold one request to
 * refuse, and the database's row counts are compared before and after it. A second table holds
 * requests that are accepted as they stand, and helpers derive a case from each of their fields,
 * query values and path parameters. The tables are built while the file loads, before any server
 * exists, so they name ids and slugs by placeholder, and the values are filled in from a shared
 * record when a request is sent. All tests use the same database, so rows written by one test are
 * there for the next.
 */
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';
import { nuevoId } from './ids';
import { crearCodigoCelular } from './celulares';
import { secretoDeDatos } from './secreto';

// Every request that writes, fed what it must refuse: a 4xx with an error text, never a 500,
// and not one row changed anywhere.

let b: Banco;
/**
 * Holds two kinds of value under one set of names: session keys (visitante, artista, galeria) and
 * ids or slugs read from the demo data. It is empty while the tables are built and is filled by
 * the beforeAll below, then by the one inside the "every field" block. Names added by the second
 * are therefore not there yet for the rows of CASOS.
 */
const f: Record<string, string> = {};

// The sign-ins come first because the later calls send their keys. The lookups need demo data with
// a work, an event, an exhibition and a booking. An empty list would throw at [0].id and fail
// every test here, not just the ones using that fixture.
beforeAll(async () => {
  b = await arrancar();
  f.visitante = await b.entrar(DEMO.visitante);
  f.artista = await b.entrar(DEMO.artista);
  f.galeria = await b.entrar(DEMO.galeria);
  const obras = (await b.api('/obras', { llave: f.artista, perfil: 'artista' })).datos.obras;
  f.obra = obras[0].id;
  // Declares a photo and its four byte sizes but sends no image data, so f.foto is a known photo
  // that declared 900 bytes for its original. The "piece: the wrong size" row then puts the two
  // bytes "xx" there, which cannot match.
  const registrada = await b.api(`/obras/${f.obra}/fotos`, {
    llave: f.artista,
    perfil: 'artista',
    cuerpo: {
      ancho: 600,
      alto: 400,
      bytes: { original: 900, grande: 700, mediana: 500, miniatura: 300 },
    },
  });
  f.foto = registrada.datos.id;
  const eventos = (await b.api('/eventos', { llave: f.galeria, perfil: 'g-bruma' })).datos.eventos;
  f.evento = eventos[0].id;
  // Chosen by kind, whereas f.evento above is simply the first event of the list, so the two may
  // belong to different events.
  f.muestraSlug = eventos.find((e: any) => e.tipo === 'muestra').slug;
  // This booking belongs to the visitor. The "someone else’s booking" row relies on that when it
  // cancels it with the artist's key.
  f.entrada = (await b.api('/entradas', { llave: f.visitante, perfil: 'yo' })).datos.entradas[0].id;
  // Holds the slug of the first item on today's front page, used as the second stop when a walk is
  // made. It has to differ from f.muestraSlug, since a walk with the same stop twice is refused
  // and the accepted "walk" row would then fail.
  f.recorrido = (await b.api('/publico/portada')).datos.hoy[0].slug;
});
afterAll(() => b.cerrar());

/**
 * In order: test name, method, path, who asks, body, and a marker for a raw body. The fourth place
 * is a name looked up in both f and PERFILES, or sinLlave. With 'crudo' the body goes out exactly
 * as written, which is how broken JSON and an empty body can be sent at all.
 */
type Caso = [string, string, string, (string | undefined)?, unknown?, 'crudo'?];
const NO_JSON = '{"esto": no es json';
/**
 * Several rows use a length just past a round number (121, 201, 2001, 4001). Raising the matching
 * limit on the server to that length or beyond would make the row fail, so the two have to change
 * together.
 */
const largo = (n: number) => 'x'.repeat(n);
/**
 * A marker that is not a key of f or PERFILES, so such a row sends neither a session key nor a
 * profile.
 */
const sinLlave = 'sin';

const CASOS: Caso[] = [
  ['code: not JSON', 'POST', '/acceso/codigo', sinLlave, NO_JSON, 'crudo'],
  ['code: an array', 'POST', '/acceso/codigo', sinLlave, '[1,2]', 'crudo'],
  ['code: empty body', 'POST', '/acceso/codigo', sinLlave, '', 'crudo'],
  ['code: no mail', 'POST', '/acceso/codigo', sinLlave, { idioma: 'es' }],
  ['code: mail a number', 'POST', '/acceso/codigo', sinLlave, { mail: 5 }],
  ['code: not a mail', 'POST', '/acceso/codigo', sinLlave, { mail: 'hola' }],
  ['code: mail too long', 'POST', '/acceso/codigo', sinLlave, { mail: `${largo(300)}@a.com` }],
  ['code: unknown language', 'POST', '/acceso/codigo', sinLlave, { mail: 'a@b.com', idioma: 'de' }],
  ['sign-in: nothing', 'POST', '/acceso/entrar', sinLlave, {}],
  ['sign-in: token a number', 'POST', '/acceso/entrar', sinLlave, { token: 1, codigo: '123456' }],
  [
    'sign-in: unknown token',
    'POST',
    '/acceso/entrar',
    sinLlave,
    { token: 'inventado', codigo: '123456' },
  ],
  ['sign-in: code too long', 'POST', '/acceso/entrar', sinLlave, { token: 'x', codigo: largo(30) }],
  [
    'sign-in: app a text',
    'POST',
    '/acceso/entrar',
    sinLlave,
    { token: 'x', codigo: '1', app: 'si' },
  ],
  ['link: none', 'POST', '/acceso/enlace', sinLlave, {}],
  ['link: a number', 'POST', '/acceso/enlace', sinLlave, { enlace: 12345 }],
  ['link: too long', 'POST', '/acceso/enlace', sinLlave, { enlace: largo(500) }],
  ['link: unknown', 'POST', '/acceso/enlace', sinLlave, { enlace: 'x'.repeat(43) }],
  ['code: an address with a NUL', 'POST', '/acceso/codigo', sinLlave, { mail: 'a\u0000@b.com' }],
  [
    'code: an address with a trailing dot',
    'POST',
    '/acceso/codigo',
    sinLlave,
    { mail: 'a@b.com.' },
  ],
  ['phone: no code', 'POST', '/acceso/celular', sinLlave, {}],
  ['phone: code a number', 'POST', '/acceso/celular', sinLlave, { codigo: 12345678 }],
  ['phone: short code', 'POST', '/acceso/celular', sinLlave, { codigo: 'ABC' }],
  ['sign-out without a key', 'POST', '/acceso/salir', sinLlave, {}],
  ['me: unknown language', 'PATCH', '/yo', 'visitante', { idioma: 'de' }],
  ['me: not JSON', 'PATCH', '/yo', 'visitante', NO_JSON, 'crudo'],
  ['me: without a key', 'PATCH', '/yo', sinLlave, { idioma: 'en' }],
  ['notices: unknown kind', 'POST', '/avisos', 'visitante', { tipo: 'apns', token: 'x' }],
  ['notices: token too long', 'POST', '/avisos', 'visitante', { tipo: 'fcm', token: largo(5000) }],
  [
    'follow: unknown kind',
    'POST',
    '/seguir',
    'visitante',
    { tipo: 'obra', slug: 'bruma', seguir: true },
  ],
  [
    'follow: seguir a text',
    'POST',
    '/seguir',
    'visitante',
    { tipo: 'galeria', slug: 'bruma', seguir: 'si' },
  ],
  [
    'follow: unknown slug',
    'POST',
    '/seguir',
    'visitante',
    { tipo: 'artista', slug: 'nadie', seguir: true },
  ],
  ['save: no guardar', 'POST', '/guardados', 'visitante', { slug: '@muestraSlug' }],
  ['save: unknown slug', 'POST', '/guardados', 'visitante', { slug: 'no-existe', guardar: true }],
  ['sign up: no slug', 'POST', '/anotarme', 'visitante', { personas: 1, comparte: false }],
  [
    'sign up: 0 people',
    'POST',
    '/anotarme',
    'visitante',
    { slug: '@muestraSlug', personas: 0, comparte: false },
  ],
  [
    'sign up: 1.5 people',
    'POST',
    '/anotarme',
    'visitante',
    { slug: '@muestraSlug', personas: 1.5, comparte: false },
  ],
  [
    'sign up: 11 people',
    'POST',
    '/anotarme',
    'visitante',
    { slug: '@muestraSlug', personas: 11, comparte: false },
  ],
  [
    'sign up: comparte a text',
    'POST',
    '/anotarme',
    'visitante',
    { slug: '@muestraSlug', personas: 1, comparte: 'si' },
  ],
  [
    'sign up: unknown slug',
    'POST',
    '/anotarme',
    'visitante',
    { slug: 'no-existe', personas: 1, comparte: false },
  ],
  [
    'sign up: an event without sign-up',
    'POST',
    '/anotarme',
    'visitante',
    { slug: '@muestraSlug', personas: 1, comparte: false },
  ],
  [
    'enquiry: unknown kind',
    'POST',
    '/consultas',
    'visitante',
    { codigo: 'ZZZZZZ', mensaje: 'hola', tipo: 'queja' },
  ],
  [
    'enquiry: empty message',
    'POST',
    '/consultas',
    'visitante',
    { codigo: 'ZZZZZZ', mensaje: '  ', tipo: 'consulta' },
  ],
  [
    'enquiry: message too long',
    'POST',
    '/consultas',
    'visitante',
    { codigo: 'ZZZZZZ', mensaje: largo(2001), tipo: 'consulta' },
  ],
  [
    'enquiry: unknown work',
    'POST',
    '/consultas',
    'visitante',
    { codigo: 'ZZZZZZ', mensaje: 'hola', tipo: 'consulta' },
  ],
  ['pay: unknown booking', 'POST', '/cobros/pagar/noexiste', 'visitante', {}],
  ['pay: not JSON', 'POST', '/cobros/pagar/@entrada', 'visitante', NO_JSON, 'crudo'],
  ['cancel: unknown booking', 'POST', '/entradas/noexiste/cancelar', 'visitante', {}],
  ['cancel: someone else’s booking', 'POST', '/entradas/@entrada/cancelar', 'artista', {}],
  [
    'walk: name too long',
    'POST',
    '/recorridos',
    'visitante',
    { titulo: largo(121), slugs: ['@muestraSlug', '@recorrido'] },
  ],
  ['walk: slugs not a list', 'POST', '/recorridos', 'visitante', { titulo: 'x', slugs: 'a,b' }],
  ['walk: one stop', 'POST', '/recorridos', 'visitante', { titulo: 'x', slugs: ['@muestraSlug'] }],
  [
    'walk: the same stop twice',
    'POST',
    '/recorridos',
    'visitante',
    { titulo: 'x', slugs: ['@muestraSlug', '@muestraSlug'] },
  ],
  [
    'walk: unknown stop',
    'POST',
    '/recorridos',
    'visitante',
    { titulo: 'x', slugs: ['@muestraSlug', 'no-existe'] },
  ],
  [
    'walk: 21 stops',
    'POST',
    '/recorridos',
    'visitante',
    { titulo: 'x', slugs: Array.from({ length: 21 }, (_, i) => `s${i}`) },
  ],
  [
    'walk: a stop a number',
    'POST',
    '/recorridos',
    'visitante',
    { titulo: 'x', slugs: ['@muestraSlug', 4] },
  ],
  ['work: no title', 'POST', '/obras', 'artista', { derechos: true }],
  ['work: title too long', 'POST', '/obras', 'artista', { titulo: largo(201), derechos: true }],
  ['work: no rights', 'POST', '/obras', 'artista', { titulo: 'x', derechos: false }],
  [
    'work: negative height',
    'POST',
    '/obras',
    'artista',
    { titulo: 'x', alto_cm: -1, derechos: true },
  ],
  [
    'work: height a text',
    'POST',
    '/obras',
    'artista',
    { titulo: 'x', alto_cm: '12', derechos: true },
  ],
  [
    'work: price without currency',
    'POST',
    '/obras',
    'artista',
    { titulo: 'x', precio: 100, derechos: true },
  ],
  [
    'work: unknown visibility',
    'POST',
    '/obras',
    'artista',
    { titulo: 'x', visibilidad: 'oculta', derechos: true },
  ],
  ['work: as a visitor', 'POST', '/obras', 'visitante', { titulo: 'x', derechos: true }],
  ['photo: unknown work', 'POST', '/obras/noexiste/fotos', 'artista', { ancho: 10, alto: 10 }],
  ['photo: no sizes', 'POST', '/obras/@obra/fotos', 'artista', { ancho: 10, alto: 10 }],
  [
    'photo: width 0',
    'POST',
    '/obras/@obra/fotos',
    'artista',
    { ancho: 0, alto: 10, bytes: { original: 1, grande: 1, mediana: 1, miniatura: 1 } },
  ],
  [
    'photo: width 5000',
    'POST',
    '/obras/@obra/fotos',
    'artista',
    { ancho: 5000, alto: 10, bytes: { original: 1, grande: 1, mediana: 1, miniatura: 1 } },
  ],
  [
    'photo: colour a name',
    'POST',
    '/obras/@obra/fotos',
    'artista',
    {
      ancho: 10,
      alto: 10,
      color: 'red',
      bytes: { original: 1, grande: 1, mediana: 1, miniatura: 1 },
    },
  ],
  [
    'photo: a piece over its cap',
    'POST',
    '/obras/@obra/fotos',
    'artista',
    { ancho: 10, alto: 10, bytes: { original: 1, grande: 1, mediana: 1, miniatura: 9e9 } },
  ],
  [
    'photo: a missing piece size',
    'POST',
    '/obras/@obra/fotos',
    'artista',
    { ancho: 10, alto: 10, bytes: { original: 1, grande: 1, mediana: 1 } },
  ],
  ['publish: unknown visibility', 'PATCH', '/obras/@obra', 'artista', { visibilidad: 'todos' }],
  ['publish: unknown work', 'PATCH', '/obras/noexiste', 'artista', { visibilidad: 'publica' }],
  ['piece: unknown photo', 'PUT', '/fotos/abcdefghijkmnopqrstu/original', 'artista', 'xx', 'crudo'],
  ['piece: unknown piece', 'PUT', '/fotos/@foto/gigante', 'artista', 'xx', 'crudo'],
  ['piece: the wrong size', 'PUT', '/fotos/@foto/original', 'artista', 'xx', 'crudo'],
  ['piece: without a key', 'PUT', '/fotos/@foto/original', sinLlave, 'xx', 'crudo'],
  [
    'event: unknown kind',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'fiesta', titulo: 'x', desde: '2026-12-05T10:00' },
  ],
  [
    'event: no title',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'muestra', desde: '2026-12-05T10:00' },
  ],
  [
    'event: a date in words',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'muestra', titulo: 'x', desde: 'mañana' },
  ],
  [
    'event: a day that does not exist',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'muestra', titulo: 'x', desde: '2026-02-30T10:00' },
  ],
  [
    'event: the end before the start',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'muestra', titulo: 'x', desde: '2026-12-05T10:00', hasta: '2026-12-04T10:00' },
  ],
  [
    'event: a workshop that ends as it starts',
    'POST',
    '/eventos',
    'artista',
    { tipo: 'taller', titulo: 'x', desde: '2026-12-05T10:00', hasta: '2026-12-05T10:00' },
  ],
  [
    'event: an unknown zone',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'muestra', titulo: 'x', desde: '2026-12-05T10:00', zona: 'Marte/Olimpo' },
  ],
  [
    'event: no places',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'taller', titulo: 'x', desde: '2026-12-05T10:00', cupo: 0 },
  ],
  [
    'event: unknown exhibition',
    'POST',
    '/eventos',
    'galeria',
    { tipo: 'charla', titulo: 'x', desde: '2026-12-05T10:00', muestra_id: 'noexiste' },
  ],
  ['event state: unknown', 'POST', '/eventos/@evento/estado', 'galeria', { estado: 'archivado' }],
  [
    'event state: unknown event',
    'POST',
    '/eventos/noexiste/estado',
    'galeria',
    { estado: 'publicado' },
  ],
  ['door: no device', 'POST', '/puerta/@evento', 'galeria', { ingresos: [], altas: [] }],
  [
    'door: attempts not a list',
    'POST',
    '/puerta/@evento',
    'galeria',
    { aparato: 'a', ingresos: {} },
  ],
  ['door: unknown event', 'POST', '/puerta/noexiste', 'galeria', { aparato: 'a' }],
  [
    'help: unknown kind',
    'POST',
    '/ayuda',
    'visitante',
    { tipo: 'queja', titulo: 'abc', texto: 'diez letras' },
  ],
  [
    'help: title of 2',
    'POST',
    '/ayuda',
    'visitante',
    { tipo: 'error', titulo: 'ab', texto: 'diez letras' },
  ],
  [
    'help: text of 9',
    'POST',
    '/ayuda',
    'visitante',
    { tipo: 'error', titulo: 'abc', texto: 'nueve let' },
  ],
  [
    'help: urgency a text',
    'POST',
    '/ayuda',
    'visitante',
    { tipo: 'error', titulo: 'abc', texto: 'diez letras', urgente: 'si' },
  ],
  ['reply: no number', 'POST', '/ayuda/responder', 'visitante', { texto: 'hola' }],
  [
    'reply: a number in words',
    'POST',
    '/ayuda/responder',
    'visitante',
    { numero: 'uno', texto: 'hola' },
  ],
  ['reply: text of 1', 'POST', '/ayuda/responder', 'visitante', { numero: '#1041', texto: 'h' }],
  ['assistant: no messages', 'POST', '/asistente', 'artista', { mensajes: [] }],
  [
    'assistant: last from the assistant',
    'POST',
    '/asistente',
    'artista',
    { mensajes: [{ role: 'assistant', content: 'hola' }] },
  ],
  [
    'assistant: a system role',
    'POST',
    '/asistente',
    'artista',
    { mensajes: [{ role: 'system', content: 'hola' }] },
  ],
  [
    'assistant: a question too long',
    'POST',
    '/asistente',
    'artista',
    { mensajes: [{ role: 'user', content: largo(4001) }] },
  ],
  [
    'assistant: 41 messages',
    'POST',
    '/asistente',
    'artista',
    { mensajes: Array.from({ length: 41 }, () => ({ role: 'user', content: 'a' })) },
  ],
];

/**
 * Gives the profile sent along with each account's key. The keys must match the account names used
 * in f, because the tests look up both with the same word. Two accounts act for the same gallery,
 * hence the repeated value.
 */
const PERFILES: Record<string, string> = {
  visitante: 'yo',
  artista: 'artista',
  galeria: 'g-bruma',
  puerta: 'g-bruma',
};

function conFixtures(valor: unknown): unknown {
  if (typeof valor === 'string') return valor.replace(/@(\w+)/g, (_, k) => f[k] ?? `@${k}`);
  if (Array.isArray(valor)) return valor.map(conFixtures);
  // typeof null is 'object', so the truthiness check is what keeps null from reaching
  // Object.entries, which would throw. Rows do carry null, for instance reserva in the door
  // records.
  if (valor && typeof valor === 'object') {
    return Object.fromEntries(Object.entries(valor).map(([k, v]) => [k, conFixtures(v)]));
  }
  return valor;
}

/**
 * Builds one line of text such as "eventos:12 obras:5" from the row count of each table. Comparing
 * two of these shows whether a table gained or lost rows, and a failing comparison prints the
 * table's name. It finds the tables through the catalogue, so a new table is covered without any
 * change here.
 */
async function fotoDeLaBase(): Promise<string> {
  // The catalogue query depends on the engine, and both forms return the column as "name" so that
  // the rest can ignore which one is running.
  const catalogo =
    b.servidor.db.motor === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'";
  // Rows added to these tables do not count as a write for these tests. sqlite_sequence is
  // SQLite's own bookkeeping for AUTOINCREMENT, not application data.
  const tablas = (await b.servidor.db.todos<{ name: string }>(catalogo)).filter(
    (t) => !['llaves', 'codigos_mail', 'sqlite_sequence'].includes(t.name),
  );
  const cuentas = [];
  for (const t of tablas) {
    // An identifier cannot be bound as a parameter, so the name is placed in the statement. The
    // quotes keep its letter case and allow reserved words.
    const fila = await b.servidor.db.uno<{ n: number }>(`SELECT COUNT(*) AS n FROM "${t.name}"`);
    cuentas.push(`${t.name}:${fila?.n}`);
  }
  return cuentas.join(' ');
}

// A rest parameter keeps jest from handing the test a done callback in the optional last place.
test.each(CASOS)('%s → 4xx with an error text, nothing written', async (...caso: Caso) => {
  // The empty first place skips the test name, which only the title uses.
  const [, metodo, ruta, quien, cuerpo, crudo] = caso;
  // Taken inside each test, just before the request, because earlier tests and the setup have
  // already written rows. A single count taken at the start would not hold.
  const antes = await fotoDeLaBase();
  const llave = quien && quien !== sinLlave ? f[quien] : undefined;
  // The path always gets its placeholders filled, even when the body is raw: "pay: not JSON" sends
  // broken JSON to the path of a real booking. The raw body skips conFixtures so that it arrives
  // as written.
  const r = await b.api(conFixtures(ruta) as string, {
    metodo,
    llave,
    perfil: quien ? PERFILES[quien] : undefined,
    ...(crudo ? { crudo: cuerpo as string } : { cuerpo: conFixtures(cuerpo) }),
    idioma: 'en',
  });
  // Both bounds matter. A 2xx would mean the bad value was accepted, and a 5xx that the server
  // failed on it instead of answering.
  expect(r.estado).toBeGreaterThanOrEqual(400);
  expect(r.estado).toBeLessThan(500);
  // The optional chaining turns an answer without data into a plain failed expectation, not a
  // TypeError that would hide the cause.
  expect(typeof r.datos?.error).toBe('string');
  // Asks for at least six characters, so an empty text or a very short code does not pass as an
  // explanation.
  expect(r.datos.error.length).toBeGreaterThan(5);
  expect(await fotoDeLaBase()).toBe(antes);
});

// One bad record of a door's batch no longer refuses the batch: the answer names it, by its
// place, and nothing of it is written.
const REGISTROS_MALOS: Caso[] = [
  [
    'door: a bad result',
    'POST',
    '/puerta/@evento',
    'galeria',
    {
      aparato: 'a',
      ingresos: [
        { uid: 'u', reserva: null, momento: '2026-12-05T10:00:00.000Z', resultado: 'quizas' },
      ],
    },
  ],
  [
    'door: a time in words',
    'POST',
    '/puerta/@evento',
    'galeria',
    { aparato: 'a', ingresos: [{ uid: 'u', reserva: null, momento: 'ayer', resultado: 'entro' }] },
  ],
  [
    'door: a walk-in with a bad id',
    'POST',
    '/puerta/@evento',
    'galeria',
    {
      aparato: 'a',
      altas: [{ id: 'CORTO', nombre: '', personas: 1, momento: '2026-12-05T10:00:00.000Z' }],
    },
  ],
  [
    'door: a walk-in of 11',
    'POST',
    '/puerta/@evento',
    'galeria',
    {
      aparato: 'a',
      altas: [
        {
          id: 'abcdefghijkmnopqrstu',
          nombre: '',
          personas: 11,
          momento: '2026-12-05T10:00:00.000Z',
        },
      ],
    },
  ],
];

// These rows take the same tuple as CASOS but expect the opposite status: the batch is answered
// with 200 and the refusal is reported inside it. A row placed in the wrong table fails on its
// status.
test.each(REGISTROS_MALOS)(
  '%s → named in the answer with a text, nothing written',
  async (...caso: Caso) => {
    const [, metodo, ruta, quien, cuerpo] = caso;
    const antes = await fotoDeLaBase();
    const r = await b.api(conFixtures(ruta) as string, {
      metodo,
      llave: f[quien as string],
      perfil: PERFILES[quien as string],
      cuerpo: conFixtures(cuerpo),
      idioma: 'en',
    });
    expect(r.estado).toBe(200);
    // The outer array must match in length, so exactly one record may be refused. Each row carries
    // a single record, in either ingresos or altas, hence the place 0. objectContaining leaves the
    // server free to add further fields to the entry.
    expect(r.datos.rechazados).toEqual([
      expect.objectContaining({ indice: 0, motivo: expect.any(String), error: expect.any(String) }),
    ]);
    expect(r.datos.rechazados[0].error.length).toBeGreaterThan(5);
    // The 200 above says nothing about storage, so the counts are what show that the refused
    // record was not inserted.
    expect(await fotoDeLaBase()).toBe(antes);
  },
);

// Sends the same invalid address each time, so the error is the same and only its language can
// differ.
test('error texts follow Accept-Language', async () => {
  const pedir = (idioma: string) => b.api('/acceso/codigo', { idioma, cuerpo: { mail: 'hola' } });
  expect((await pedir('es-AR,es;q=0.9')).datos.error).toBe(
    'Esa dirección de mail no parece válida.',
  );
  expect((await pedir('en-US')).datos.error).toBe('That email address does not look valid.');
  // German is not among the languages answered, so the next entry in the header decides: French
  // wins even with its lower weight of 0.5.
  expect((await pedir('de-DE, fr;q=0.5')).datos.error).toBe(
    'Cette adresse e-mail ne semble pas valide.',
  );
  // With nothing in the header that can be served, the answer falls back to Spanish.
  expect((await pedir('de-DE')).datos.error).toBe('Esa dirección de mail no parece válida.');
});

// The text is 1,100,000 ASCII characters, one byte each, and so exceeds both 1,000,000 and
// 1,048,576 bytes. The body is valid JSON but lacks other fields the route wants. Expecting 413
// and not just any 4xx shows that size is what refuses it.
test('a JSON body over 1 MB is refused', async () => {
  const r = await b.api('/ayuda', {
    llave: f.visitante,
    crudo: JSON.stringify({ texto: largo(1_100_000) }),
  });
  expect(r.estado).toBe(413);
  expect(r.datos.error).toBeTruthy();
});

// ——— every field of every request ———
//
// Each request below is written once with a body (and query and path) it accepts. Every field,
// at any depth, is then replaced in turn by "", spaces only, null, and a number where text goes
// or a text where a number goes: the answer is a 2xx (the value was acceptable) or a 4xx with an
// error text, never a 500. To add a request, add one row to PEDIDOS.

type Valor = string | number | boolean | null | Valor[] | { [campo: string]: Valor };

type PedidoModelo = {
  /**
   * Used in test titles and, when cuerpo is a function, as the key into FORMAS. A name without an
   * entry there gives forma undefined, and the request silently gets no body cases, so rename or
   * add the two together.
   */
  nombre: string;
  metodo: 'GET' | 'POST' | 'PATCH';
  /** "{name}" in the path is a parameter, taken from the fixtures and replaced in turn too. */
  ruta: string;
  /**
   * When left out, the request goes without a key and without a profile.
   */
  quien?: 'visitante' | 'artista' | 'galeria' | 'puerta';
  /**
   * Each parameter is replaced on its own while the others keep the value given here.
   */
  query?: Record<string, string>;
  /** A function when each run needs fresh state (a new code, a new address). */
  cuerpo?: Valor | (() => Promise<Valor>);
};

/**
 * Shared by mailNuevo and the door row. It only ever grows, so no two values made in one run are
 * the same.
 */
let secuencia = 0;
/**
 * Combines the counter with the current time in base 36. The counter separates calls within the
 * same millisecond, and the time separates runs that each start counting at 1.
 */
const mailNuevo = () => `campos${++secuencia}.${Date.now().toString(36)}@ejemplo.ovira.local`;

/**
 * Goes through the real flow: it asks for a code, then reads the message from the development
 * mailbox. The token comes from the answer and the code from the mail. The mailbox is indexed by
 * address, so a fresh address makes sure the code found belongs to this token.
 */
async function codigoNuevo(): Promise<{ token: string; codigo: string }> {
  const mail = mailNuevo();
  const { datos } = await b.api('/acceso/codigo', { cuerpo: { mail, idioma: 'es' } });
  const buzon = await b.pedir('/dev/correo.json');
  return { token: datos.token, codigo: buzon.datos.correos[mail].codigo };
}

async function enlaceNuevo(): Promise<string> {
  const mail = mailNuevo();
  await b.api('/acceso/codigo', { cuerpo: { mail, idioma: 'es' } });
  const buzon = await b.pedir('/dev/correo.json');
  // The mail holds a full address while the route takes only its last segment, so "x/y/z" gives
  // "z". split returns at least one item, which makes the non-null assertion hold.
  return (buzon.datos.correos[mail].enlace as string).split('/').pop()!;
}

/**
 * Writes the code straight through the server's own module, without a request. It therefore has to
 * use the running server's database, its data secret and the harness's clock, or the server would
 * not recognise the result. It also needs the DEMO.doble account to exist.
 */
async function celularNuevo(): Promise<string> {
  const persona = await b.servidor.db.uno<{ id: string }>(
    'SELECT id FROM personas WHERE mail = ?',
    DEMO.doble,
  );
  return crearCodigoCelular(
    b.servidor.db,
    secretoDeDatos(b.servidor.datos),
    persona!.id,
    b.ahora(),
    3_600_000,
  );
}

const PEDIDOS: PedidoModelo[] = [
  {
    nombre: 'code',
    metodo: 'POST',
    ruta: '/acceso/codigo',
    // A function, so every send gets its own address and no case is judged on what earlier ones
    // did with the same address.
    cuerpo: async () => ({ mail: mailNuevo(), idioma: 'es' }),
  },
  {
    nombre: 'sign-in',
    metodo: 'POST',
    ruta: '/acceso/entrar',
    // codigoNuevo runs again for each case, so a variant that signs in successfully does not use
    // up the code of the next one. Its token and codigo are spread in as ordinary fields and are
    // replaced in turn like the rest.
    cuerpo: async () => ({
      ...(await codigoNuevo()),
      idioma: 'es',
      app: true,
      con_bloqueo: true,
      modelo: 'Pixel 8',
    }),
  },
  {
    nombre: 'link',
    metodo: 'POST',
    ruta: '/acceso/enlace',
    cuerpo: async () => ({
      enlace: await enlaceNuevo(),
      idioma: 'es',
      app: true,
      con_bloqueo: false,
      modelo: 'Pixel 8',
    }),
  },
  {
    nombre: 'phone',
    metodo: 'POST',
    ruta: '/acceso/celular',
    cuerpo: async () => ({
      codigo: await celularNuevo(),
      idioma: 'es',
      con_bloqueo: false,
      modelo: 'Moto',
    }),
  },
  { nombre: 'me', metodo: 'PATCH', ruta: '/yo', quien: 'visitante', cuerpo: { idioma: 'es' } },
  {
    nombre: 'notices',
    metodo: 'POST',
    ruta: '/avisos',
    quien: 'visitante',
    cuerpo: { tipo: 'fcm', token: 'token-de-prueba' },
  },
  {
    nombre: 'follow',
    metodo: 'POST',
    ruta: '/seguir',
    quien: 'visitante',
    cuerpo: { tipo: 'galeria', slug: '@galeriaSlug', seguir: true },
  },
  {
    nombre: 'save',
    metodo: 'POST',
    ruta: '/guardados',
    quien: 'visitante',
    cuerpo: { slug: '@muestraSlug', guardar: true },
  },
  {
    nombre: 'sign up',
    metodo: 'POST',
    ruta: '/anotarme',
    quien: 'visitante',
    cuerpo: { slug: '@gratisSlug', personas: 1, comparte: false },
  },
  {
    nombre: 'enquiry',
    metodo: 'POST',
    ruta: '/consultas',
    quien: 'visitante',
    cuerpo: { codigo: '@obraCodigo', mensaje: '¿Sigue disponible?', tipo: 'consulta' },
  },
  {
    nombre: 'walk',
    metodo: 'POST',
    ruta: '/recorridos',
    quien: 'visitante',
    cuerpo: { titulo: 'Sábado', slugs: ['@muestraSlug', '@recorrido'] },
  },
  { nombre: 'payment state', metodo: 'GET', ruta: '/cobros/estado/{entrada}', quien: 'visitante' },
  {
    nombre: 'work',
    metodo: 'POST',
    ruta: '/obras',
    quien: 'artista',
    cuerpo: {
      titulo: 'Andamio',
      anio: '2026',
      tecnica: { idioma: 'es', texto: 'Óleo sobre tela' },
      alto_cm: 40,
      ancho_cm: 30,
      prof_cm: 2,
      serie: 'Serie',
      edicion: '1/3',
      estado: 'disponible',
      precio: 150_000,
      moneda: 'ARS',
      visibilidad: 'borrador',
      derechos: true,
    },
  },
  {
    nombre: 'photo',
    metodo: 'POST',
    ruta: '/obras/{obra}/fotos',
    quien: 'artista',
    cuerpo: {
      ancho: 600,
      alto: 400,
      color: '#a7727f',
      thumbhash: 'HBkSHYSIeHiPiHh8eJd4eTN0EEQG',
      bytes: { original: 900, grande: 700, mediana: 500, miniatura: 300 },
    },
  },
  {
    nombre: 'publish',
    metodo: 'PATCH',
    ruta: '/obras/{obra}',
    quien: 'artista',
    cuerpo: { visibilidad: 'borrador' },
  },
  {
    nombre: 'event',
    metodo: 'POST',
    ruta: '/eventos',
    quien: 'galeria',
    cuerpo: {
      tipo: 'charla',
      titulo: { idioma: 'es', texto: 'Charla de prueba' },
      subtipo: null,
      texto: 'Una charla.',
      desde: '2026-12-28T18:00',
      hasta: '2026-12-28T20:00',
      zona: 'America/Argentina/Buenos_Aires',
      cupo: 30,
      precio: 0,
      moneda: 'ARS',
      devolucion_horas: 24,
      pide_anotarse: true,
      muestra_id: '@muestraId',
      direccion: 'Defensa 1200',
      ciudad: 'Buenos Aires',
      lat: -34.62,
      lng: -58.37,
    },
  },
  {
    nombre: 'event state',
    metodo: 'POST',
    ruta: '/eventos/{evento}/estado',
    quien: 'galeria',
    cuerpo: { estado: 'borrador' },
  },
  { nombre: 'managed event', metodo: 'GET', ruta: '/eventos/{evento}', quien: 'galeria' },
  {
    nombre: 'door',
    metodo: 'POST',
    ruta: '/puerta/{evento}',
    quien: 'galeria',
    // The uid and the id are new on each send, so a case is handled as a new record and not as a
    // repeat of one already delivered. Any field added here must be added to FORMAS.door as well,
    // or it is sent but not varied.
    cuerpo: async () => ({
      aparato: 'telefono-1',
      ingresos: [
        {
          uid: `u-${++secuencia}`,
          reserva: null,
          momento: '2026-12-05T10:00:00.000Z',
          resultado: 'invalida',
        },
      ],
      altas: [
        {
          id: nuevoId(),
          nombre: 'Ana',
          personas: 2,
          momento: '2026-12-05T10:00:00.000Z',
        },
      ],
    }),
  },
  {
    nombre: 'help',
    metodo: 'POST',
    ruta: '/ayuda',
    quien: 'visitante',
    cuerpo: {
      tipo: 'consulta',
      titulo: 'Una duda',
      texto: 'No encuentro mis entradas.',
      urgente: false,
      pantalla: 'entradas',
    },
  },
  {
    nombre: 'reply',
    metodo: 'POST',
    ruta: '/ayuda/responder',
    quien: 'visitante',
    cuerpo: { numero: '@pedido', texto: 'Gracias' },
  },
  {
    nombre: 'assistant',
    metodo: 'POST',
    ruta: '/asistente',
    quien: 'artista',
    cuerpo: { mensajes: [{ role: 'user', content: '¿Cómo publico una obra?' }] },
  },
  {
    nombre: 'agenda',
    metodo: 'GET',
    ruta: '/publico/agenda',
    query: { cuando: 'hoy', tipo: 'muestra', cerca: '-34.6,-58.4' },
  },
  { nombre: 'search', metodo: 'GET', ruta: '/publico/buscar', query: { q: 'bruma' } },
  { nombre: 'public event', metodo: 'GET', ruta: '/publico/evento/{muestraSlug}' },
  { nombre: 'artist page', metodo: 'GET', ruta: '/publico/artista/{artistaSlug}' },
  { nombre: 'walk page', metodo: 'GET', ruta: '/publico/recorrido/{recorridoToken}' },
  { nombre: 'door list', metodo: 'GET', ruta: '/puerta/{evento}', quien: 'galeria' },
  {
    nombre: 'pay',
    metodo: 'POST',
    ruta: '/cobros/pagar/{pendiente}',
    quien: 'visitante',
    cuerpo: {},
  },
  {
    nombre: 'cancel',
    metodo: 'POST',
    ruta: '/entradas/{cancelable}/cancelar',
    quien: 'artista',
    cuerpo: {},
  },
  { nombre: 'gallery page', metodo: 'GET', ruta: '/publico/galeria/{galeriaSlug}' },
  {
    nombre: 'gallery page, signed in',
    metodo: 'GET',
    ruta: '/publico/galeria/{galeriaSlug}',
    quien: 'visitante',
  },
  {
    nombre: 'artist page, signed in',
    metodo: 'GET',
    ruta: '/publico/artista/{artistaSlug}',
    quien: 'visitante',
  },
  { nombre: 'walk page', metodo: 'GET', ruta: '/publico/recorrido/{recorridoToken}' },
  { nombre: 'saved', metodo: 'GET', ruta: '/guardados', quien: 'visitante' },
  { nombre: 'walks', metodo: 'GET', ruta: '/recorridos', quien: 'visitante' },
  { nombre: 'artwork page', metodo: 'GET', ruta: '/publico/obra/{obraCodigo}' },
];

/**
 * Gives the replacements for one value by its type. The number 2 yields '', spaces, null and '7';
 * a text yields '', spaces, null and 7; true yields those same four and 'si'. Lists and objects
 * are replaced whole by the same four as a text.
 */
const VARIANTES = (v: Valor): Valor[] => [
  '',
  '   ',
  null,
  typeof v === 'number' ? '7' : 7,
  ...(typeof v === 'boolean' ? ['si'] : []),
];

/**
 * Lists the path to every field, containers included, parents before children; the root itself is
 * not listed. For { a: [{ b: 1 }] } it gives ['a'], ['a', 0] and ['a', 0, 'b'], so the list, its
 * item and the inner field are each replaced once.
 */
function caminos(v: Valor, camino: (string | number)[] = []): (string | number)[][] {
  // Scalars end the descent. null needs its own check because typeof reports it as an object.
  if (v === null || typeof v !== 'object') return [];
  return Object.entries(v).flatMap(([k, hijo]) => {
    // Object.entries gives list positions as text; they are turned back into numbers so that the
    // path matches how a list is indexed.
    const propio = [...camino, Array.isArray(v) ? Number(k) : k];
    return [propio, ...caminos(hijo, propio)];
  });
}

/**
 * Returns the value with one field replaced, copying only the containers along the path and
 * leaving the input untouched. conCambio({ a: [1, 2] }, ['a', 1], null) copies the object and the
 * list and returns { a: [1, null] }. An empty path means the place is reached, so the new value
 * itself is returned.
 */
function conCambio(v: Valor, camino: (string | number)[], nuevo: Valor): Valor {
  if (!camino.length) return nuevo;
  const copia: any = Array.isArray(v) ? [...v] : { ...(v as object) };
  copia[camino[0]] = conCambio(copia[camino[0]], camino.slice(1), nuevo);
  return copia;
}

/**
 * Reads the current value at a path, so that VARIANTES can choose a wrong type for it.
 */
const valorEn = (v: Valor, camino: (string | number)[]): Valor =>
  camino.reduce((o: any, k) => o?.[k], v);

/**
 * For a query or path change, camino has a single item, the parameter's name; only body changes
 * can go deeper.
 */
type Variante = { lugar: 'cuerpo' | 'query' | 'ruta'; camino: (string | number)[]; nuevo: Valor };

/** The cases of one request, named by what they change; the body paths are known up front. */
function variantesDe(p: PedidoModelo, cuerpo: Valor | undefined): Variante[] {
  // The total is the sum over fields. The "follow" row has two texts with 4 replacements each and
  // a boolean with 5, which makes 13 cases. A request with an empty body, such as "pay", gets
  // cases only from its path.
  const salida: Variante[] = [];
  for (const camino of cuerpo === undefined ? [] : caminos(cuerpo)) {
    for (const nuevo of VARIANTES(valorEn(cuerpo!, camino)))
      salida.push({ lugar: 'cuerpo', camino, nuevo });
  }
  for (const [k, v] of Object.entries(p.query ?? {})) {
    // Query values are always text, so null does not apply. The last replacement switches kind: a
    // numeric text becomes 'x', anything else '7'. '-34.6,-58.4' converts to NaN, does not equal
    // itself after the round trip, and so gets '7'.
    for (const nuevo of ['', '   ', v === String(Number(v)) ? 'x' : '7'])
      salida.push({ lugar: 'query', camino: [k], nuevo });
  }
  for (const [, nombre] of p.ruta.matchAll(/\{(\w+)\}/g)) {
    // The empty text is not tried here, because it would remove the segment and address another
    // path: '/eventos/{evento}' would turn into '/eventos/'.
    for (const nuevo of ['   ', 'null', '7'])
      salida.push({ lugar: 'ruta', camino: [nombre], nuevo });
  }
  return salida;
}

/** The body as written, with the fixtures in: the shape is what the cases are built from. */
const forma = (p: PedidoModelo): Valor | undefined =>
  typeof p.cuerpo === 'function' ? FORMAS[p.nombre] : p.cuerpo;

// The shapes of the bodies made per run, for naming their cases before the run.
const FORMAS: Record<string, Valor> = {
  code: { mail: 'x', idioma: 'es' },
  'sign-in': { token: 'x', codigo: 'x', idioma: 'es', app: true, con_bloqueo: true, modelo: 'x' },
  link: { enlace: 'x', idioma: 'es', app: true, con_bloqueo: false, modelo: 'x' },
  phone: { codigo: 'x', idioma: 'es', con_bloqueo: false, modelo: 'x' },
  door: {
    aparato: 'x',
    ingresos: [{ uid: 'x', reserva: null, momento: 'x', resultado: 'x' }],
    altas: [{ id: 'x', nombre: 'x', personas: 2, momento: 'x' }],
  },
};

/**
 * Sends one row, either as written or with one change. Body, query and path parameters are first
 * built in full from the fixtures, and the change is applied last, so the replacement goes out
 * exactly as given and the rest stays acceptable.
 */
async function enviarModelo(p: PedidoModelo, variante?: Variante) {
  const cuerpoBase =
    typeof p.cuerpo === 'function'
      ? await p.cuerpo()
      : p.cuerpo === undefined
        ? undefined
        : p.cuerpo;
  let cuerpo = conFixtures(cuerpoBase) as Valor | undefined;
  // A copy, because the row is shared by all of its cases and a changed parameter would otherwise
  // leak into the next one.
  const query: Record<string, string> = { ...(p.query ?? {}) };
  const parametros: Record<string, string> = {};
  // A fixture missing from f would be encoded as the text 'undefined' and ask for something that
  // does not exist, so each "{name}" needs its value set in a beforeAll.
  for (const [, nombre] of p.ruta.matchAll(/\{(\w+)\}/g))
    parametros[nombre] = encodeURIComponent(f[nombre]);
  if (variante?.lugar === 'cuerpo') cuerpo = conCambio(cuerpo!, variante.camino, variante.nuevo);
  if (variante?.lugar === 'query') query[variante.camino[0]] = variante.nuevo as string;
  // Encoding keeps the spaces inside their segment: three of them travel as %20%20%20.
  if (variante?.lugar === 'ruta')
    parametros[variante.camino[0]] = encodeURIComponent(variante.nuevo as string);
  const ruta = p.ruta.replace(/\{(\w+)\}/g, (_, n) => parametros[n]);
  const busqueda = new URLSearchParams(query).toString();
  // The question mark is added only when there is a query, and a GET is sent without a body.
  return b.api(busqueda ? `${ruta}?${busqueda}` : ruta, {
    metodo: p.metodo,
    llave: p.quien ? f[p.quien] : undefined,
    perfil: p.quien ? PERFILES[p.quien] : undefined,
    cuerpo: p.metodo === 'GET' ? undefined : cuerpo,
    idioma: 'en',
  });
}

describe('every field of every request', () => {
  // Runs after the outer beforeAll, whose session keys it uses. It reads some values directly from
  // the database, where a state can be selected that a listing might not offer. Each lookup
  // expects a match; without one, reading its field throws and this block's tests fail.
  beforeAll(async () => {
    f.puerta = await b.entrar(DEMO.puerta);
    const galeria = (await b.servidor.db.uno(
      "SELECT slug FROM galerias WHERE perfil = 'g-bruma'",
    )) as { slug: string };
    f.galeriaSlug = galeria.slug;
    const eventos = (await b.api('/eventos', { llave: f.galeria, perfil: 'g-bruma' })).datos
      .eventos;
    // The event body refers to its exhibition by id, whereas sign-up and walks use the slug, so
    // both are kept.
    f.muestraId = eventos.find((e: any) => e.tipo === 'muestra').id;
    // Finds an event that accepts a sign-up right now: published, taking sign-ups, free and not
    // over. A missing price counts as 0, and an event without an end is judged by its start. The
    // clock is the harness's own, b.ahora().
    const gratis = (await b.servidor.db.uno(
      `SELECT slug FROM eventos WHERE pide_anotarse = 1 AND estado = 'publicado'
            AND COALESCE(precio, 0) = 0 AND COALESCE(hasta, desde) > ? LIMIT 1`,
      b.ahora(),
    )) as { slug: string };
    f.gratisSlug = gratis.slug;
    const obra = (await b.servidor.db.uno(
      "SELECT codigo FROM obras WHERE visibilidad = 'publica' AND estado = 'disponible' LIMIT 1",
    )) as { codigo: string };
    f.obraCodigo = obra.codigo;
    f.artistaSlug = 'lucia-ferran';
    f.recorridoToken = (
      await b.api('/recorridos', { llave: f.visitante, perfil: 'yo' })
    ).datos.recorridos[0].compartir;
    // Files a help request so that the "reply" row has a number belonging to the same visitor to
    // answer.
    const pedido = await b.api('/ayuda', {
      llave: f.visitante,
      perfil: 'yo',
      cuerpo: { tipo: 'consulta', titulo: 'Una duda', texto: 'Una duda de prueba, larga.' },
    });
    f.pedido = pedido.datos.numero;
    const db = b.servidor.db;
    f.artistaSlug = ((await db.uno('SELECT slug FROM artistas LIMIT 1')) as { slug: string }).slug;
    await b.api('/recorridos', {
      llave: f.visitante,
      perfil: 'yo',
      cuerpo: { titulo: 'Para la tabla', slugs: [f.muestraSlug, f.recorrido] },
    });
    f.recorridoToken = (
      (await db.uno('SELECT token FROM recorridos LIMIT 1')) as { token: string }
    ).token;
    // The owner matters as much as the state: the "pay" row signs in as the visitor, so the
    // pending booking must be theirs.
    f.pendiente = (
      (await db.uno(
        `SELECT r.id FROM reservas r JOIN personas p ON p.id = r.persona_id
            WHERE p.mail = ? AND r.estado = 'pago_pendiente'`,
        DEMO.visitante,
      )) as { id: string }
    ).id;
    // Made by the artist, because the "cancel" row signs in as the artist and has to cancel a
    // booking of their own.
    const anotada = await b.api('/anotarme', {
      llave: f.artista,
      cuerpo: { slug: f.gratisSlug, personas: 1, comparte: false },
    });
    // Cancelled once, by the "as written" pass. The varied cases replace the id in the path and
    // the body is empty, so none of them comes back to this booking.
    f.cancelable = anotada.datos.id;
  });

  // The baseline for the cases below. If a row were refused as written, its altered versions would
  // be refused for that same reason and would show nothing about the changed field.
  test.each(PEDIDOS.map((p) => [p.nombre, p] as const))(
    '%s as written is accepted',
    async (_, p) => {
      const r = await enviarModelo(p);
      // Checked before the status so that a failure prints the server's own error text and not
      // only a number.
      expect(r.datos?.error).toBeUndefined();
      expect(r.estado).toBeLessThan(300);
    },
  );

  // test.each needs its list while the file loads, before anything can be requested. The paths
  // therefore come from forma, which uses the fixed shapes in FORMAS for bodies that are made per
  // run.
  const casos = PEDIDOS.flatMap((p) =>
    variantesDe(p, forma(p)).map(
      (v) =>
        [
          `${p.nombre}: ${v.lugar} ${v.camino.join('.')} = ${JSON.stringify(v.nuevo)}`,
          p,
          v,
        ] as const,
    ),
  );
  // No row counts are compared here: an altered value may be perfectly acceptable, and then
  // writing is the right outcome.
  test.each(casos)('%s → 2xx or a 4xx with a text', async (_, p, v) => {
    const r = await enviarModelo(p, v);
    expect(r.estado).toBeLessThan(500);
    if (r.estado >= 400) expect(typeof r.datos?.error).toBe('string');
  });
});

// ——— hostile strings ———
//
// What a search or a stored text may carry: NUL and other control characters, bidirectional
// overrides, line breaks that would start a mail header, broken UTF-8, query syntax. A search
// answers 2xx or a 4xx with a text; a stored text keeps none of the invisible characters, and
// only a field of several lines keeps its line breaks.

describe('hostile strings', () => {
  // The values are already percent-encoded and are placed in the address as they are. Encoding
  // them again would change the test, and bytes that are not valid UTF-8 could not be produced
  // from a JavaScript string that way.
  test.each([
    ['a NUL at the end', 'x%00'],
    ['only a NUL', '%00%00%00'],
    ['a bidi override', 'A%E2%80%AEevil%E2%80%AC'],
    ['isolates', '%E2%81%A7arte%E2%81%A9'],
    ['a bell and an escape', 'ar%07te%1B'],
    ['CR/LF', 'arte%0D%0ABcc%3A%20x%40y.z'],
    ['a lone surrogate as UTF-8', 'x%ED%A0%80'],
    ['bytes that are no UTF-8', '%FF%FE%FD'],
    ['query syntax', '%22*%22%20OR%20NEAR(a%20b)%20%5E'],
    ['quotes and a comment', "'%3B%20DROP%20TABLE%20eventos%3B%20--"],
    ['a zero-width space', 'to%E2%80%8Bme'],
  ])('search with %s → 2xx or a 4xx with a text', async (_, q) => {
    // b.pedir takes the whole path, including /api, whereas the paths given to b.api leave that
    // part out.
    const r = await b.pedir(`/api/publico/buscar?q=${q}`);
    expect(r.estado).toBeLessThan(500);
    if (r.estado >= 400) expect(typeof r.datos?.error).toBe('string');
  });

  test('a NUL in a search is dropped: it finds what the same text without it finds', async () => {
    const sin = await b.pedir('/api/publico/buscar?q=tom');
    // 't%00om%E2%80%AE' is "tom" with a NUL inside and an override at the end. Comparing the whole
    // answer with that of the plain search shows that the characters were removed, not treated as
    // a separator or as part of the word.
    const con = await b.pedir('/api/publico/buscar?q=t%00om%E2%80%AE');
    expect(con.estado).toBe(200);
    expect(con.datos).toEqual(sin.datos);
  });

  test.each([
    ['a bidi override', 'A\u202Eevil\u202C', 'Aevil', 'Aevil'],
    ['isolates and embeddings', '\u2067uno\u2069 \u202Bdos\u202C', 'uno dos', 'uno dos'],
    ['a NUL and a bell', 'Ho\u0000la\u0007 mundo', 'Hola mundo', 'Hola mundo'],
    ['CR/LF and a header', 'Hola\r\nBcc: x@y.z', 'Hola Bcc: x@y.z', 'Hola\nBcc: x@y.z'],
    ['a C1 control', 'uno\u0085dos', 'unodos', 'unodos'],
    ['a tab', 'uno\tdos', 'uno dos', 'uno\tdos'],
    ['right-to-left marks stay', 'שלום\u200F!', 'שלום\u200F!', 'שלום\u200F!'],
  ])(
    '%s: stored without it, lines kept only where a field has several',
    async (_, crudo, enUna, enVarias) => {
      // The same raw text goes into a one-line field and a longer one in a single request. The
      // added endings keep the characters under test away from the end of the field, and make both
      // fields longer than the title of 2 and text of 9 refused in CASOS.
      const pedido = await b.api('/ayuda', {
        llave: f.visitante,
        perfil: 'yo',
        cuerpo: { tipo: 'consulta', titulo: `${crudo} título`, texto: `${crudo} — y algo más` },
      });
      expect(pedido.estado).toBe(200);
      const { datos } = await b.api('/ayuda', { llave: f.visitante, perfil: 'yo' });
      // Looked up by number because this visitor has other requests from earlier tests, so a
      // position in the list would not be dependable.
      const guardado = datos.pedidos.find(
        (p: { numero: string }) => p.numero === pedido.datos.numero,
      );
      expect(guardado.titulo).toBe(`${enUna} título`);
      // The text sent when the request was opened is its first message.
      expect(guardado.mensajes[0].texto).toBe(`${enVarias} — y algo más`);
    },
  );

  // Removing the override, the NUL and the isolate leaves nothing, so the check for a missing
  // title has to come after the cleaning. Both stops are valid, which leaves the title as the
  // reason for the refusal.
  test('a title made only of invisible characters is refused as missing', async () => {
    const r = await b.api('/recorridos', {
      llave: f.visitante,
      perfil: 'yo',
      idioma: 'en',
      cuerpo: { titulo: '\u202E\u0000\u2066', slugs: [f.muestraSlug, f.recorrido] },
    });
    expect(r.estado).toBe(400);
    // The field keeps its name from the request even though the answer was asked for in English.
    expect(r.datos.error).toContain('titulo');
  });
});
