import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';

// Every request that writes, fed what it must refuse: a 4xx with an error text, never a 500,
// and not one row changed anywhere.

let b: Banco;
const f: Record<string, string> = {};

beforeAll(async () => {
  b = await arrancar();
  f.visitante = await b.entrar(DEMO.visitante);
  f.artista = await b.entrar(DEMO.artista);
  f.galeria = await b.entrar(DEMO.galeria);
  const obras = (await b.api('/obras', { llave: f.artista, perfil: 'artista' })).datos.obras;
  f.obra = obras[0].id;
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
  f.muestraSlug = eventos.find((e: any) => e.tipo === 'muestra').slug;
  f.entrada = (await b.api('/entradas', { llave: f.visitante, perfil: 'yo' })).datos.entradas[0].id;
  f.recorrido = (await b.api('/publico/portada')).datos.hoy[0].slug;
});
afterAll(() => b.cerrar());

type Caso = [string, string, string, (string | undefined)?, unknown?, 'crudo'?];
const NO_JSON = '{"esto": no es json';
const largo = (n: number) => 'x'.repeat(n);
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

const PERFILES: Record<string, string> = {
  visitante: 'yo',
  artista: 'artista',
  galeria: 'g-bruma',
};

function conFixtures(valor: unknown): unknown {
  if (typeof valor === 'string') return valor.replace(/@(\w+)/g, (_, k) => f[k] ?? `@${k}`);
  if (Array.isArray(valor)) return valor.map(conFixtures);
  if (valor && typeof valor === 'object') {
    return Object.fromEntries(Object.entries(valor).map(([k, v]) => [k, conFixtures(v)]));
  }
  return valor;
}

function fotoDeLaBase(): string {
  const tablas = b.servidor.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('llaves', 'codigos_mail', 'sqlite_sequence')",
    )
    .all() as { name: string }[];
  return tablas
    .map(
      (t) =>
        `${t.name}:${(b.servidor.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as any).n}`,
    )
    .join(' ');
}

// A rest parameter keeps jest from handing the test a done callback in the optional last place.
test.each(CASOS)('%s → 4xx with an error text, nothing written', async (...caso: Caso) => {
  const [, metodo, ruta, quien, cuerpo, crudo] = caso;
  const antes = fotoDeLaBase();
  const llave = quien && quien !== sinLlave ? f[quien] : undefined;
  const r = await b.api(conFixtures(ruta) as string, {
    metodo,
    llave,
    perfil: quien ? PERFILES[quien] : undefined,
    ...(crudo ? { crudo: cuerpo as string } : { cuerpo: conFixtures(cuerpo) }),
    idioma: 'en',
  });
  expect(r.estado).toBeGreaterThanOrEqual(400);
  expect(r.estado).toBeLessThan(500);
  expect(typeof r.datos?.error).toBe('string');
  expect(r.datos.error.length).toBeGreaterThan(5);
  expect(fotoDeLaBase()).toBe(antes);
});

test('error texts follow Accept-Language', async () => {
  const pedir = (idioma: string) => b.api('/acceso/codigo', { idioma, cuerpo: { mail: 'hola' } });
  expect((await pedir('es-AR,es;q=0.9')).datos.error).toBe(
    'Esa dirección de mail no parece válida.',
  );
  expect((await pedir('en-US')).datos.error).toBe('That e-mail address does not look valid.');
  expect((await pedir('de-DE, fr;q=0.5')).datos.error).toBe(
    'Cette adresse e-mail ne semble pas valide.',
  );
  expect((await pedir('de-DE')).datos.error).toBe('Esa dirección de mail no parece válida.');
});

test('a JSON body over 1 MB is refused', async () => {
  const r = await b.api('/ayuda', {
    llave: f.visitante,
    crudo: JSON.stringify({ texto: largo(1_100_000) }),
  });
  expect(r.estado).toBe(413);
  expect(r.datos.error).toBeTruthy();
});
