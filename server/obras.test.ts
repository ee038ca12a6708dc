/*
 * Follows the photos of a work from registration to publication. nuevaObra creates a draft and
 * registers a photo with the byte length of each piece, subir sends the pieces one by one, and
 * contadores reads from the database how often each was stored. The tests share one server and the
 * demo artist's key, both set in the first beforeAll, and those that upload create their own work,
 * so their counts do not mix. The last test works on a separate data folder and starts a second
 * server on it.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';
import { archivoDePieza, guardarPieza } from './fotos';

let b: Banco;
let artista: string;
let piezas: Record<string, Uint8Array>;

beforeAll(async () => {
  b = await arrancar();
  artista = await b.entrar(DEMO.artista);
  // Encoded once and reused by the tests. The thumbnail is the photo with its longer side brought
  // down to 480: 400 × 480 / 600 = 320.
  piezas = {
    original: await imagen(600, 400, 'jpeg'),
    grande: await imagen(600, 400, 'webp'),
    mediana: await imagen(600, 400, 'webp'),
    miniatura: await imagen(480, 320, 'webp'),
  };
});

/** The photo of these tests is 600 × 400: its three larger pieces keep that size. */
async function imagen(
  ancho: number,
  alto: number,
  formato: 'jpeg' | 'webp' | 'png' | 'jpeg progresivo',
) {
  const base = sharp({
    create: { width: ancho, height: alto, channels: 3, background: '#a7727f' },
  });
  // sharp writes baseline JPEG unless told otherwise, so the progressive kind needs its own call.
  const hecha =
    formato === 'jpeg progresivo' ? base.jpeg({ progressive: true }) : base.toFormat(formato);
  return new Uint8Array(await hecha.toBuffer());
}
afterAll(() => b.cerrar());

const comoArtista = { llave: '', perfil: 'artista' };
/**
 * The key is read at the moment of the call because artista is only set in beforeAll. extra is
 * spread last, so a caller can replace the key or the profile.
 */
const pedirComo = (ruta: string, extra: Record<string, unknown> = {}) =>
  b.api(ruta, { ...comoArtista, llave: artista, ...extra });

/**
 * The same clave goes to the work and to its photo, so two calls with one key repeat both
 * requests.
 */
async function nuevaObra(estas: Record<string, Uint8Array> = piezas, clave?: string) {
  const obra = await pedirComo('/obras', {
    cuerpo: {
      clave,
      titulo: 'Andamio nuevo',
      anio: '2026',
      tecnica: { idioma: 'es', texto: 'Óleo' },
      alto_cm: 12.5,
      derechos: true,
      visibilidad: 'borrador',
    },
  });
  expect(obra.estado).toBe(200);
  const foto = await registrarFoto(obra.datos.id, estas, clave);
  return { obra: obra.datos as { id: string; codigo: string }, foto };
}

/**
 * Announces the length of each piece before any is sent. The size is given as 600 × 400 whatever
 * images estas holds, which is what lets the cases below upload pieces that do not match it.
 */
async function registrarFoto(obra: string, estas = piezas, clave?: string) {
  const bytes = Object.fromEntries(Object.entries(estas).map(([k, v]) => [k, v.length]));
  const foto = await pedirComo(`/obras/${obra}/fotos`, {
    cuerpo: {
      clave,
      ancho: 600,
      alto: 400,
      color: '#a7727f',
      thumbhash: 'HBkSHYSIeHiPiHh8eJd4eTN0EEQG',
      bytes,
    },
  });
  expect(foto.estado).toBe(200);
  return foto.datos.id as string;
}

/**
 * Each piece goes up as plain octet-stream, so the image type served later cannot come from the
 * header of the upload.
 */
const subir = (foto: string, pieza: string, cuerpo: Uint8Array, llave = artista) =>
  b.pedir(`/api/fotos/${foto}/${pieza}`, {
    metodo: 'PUT',
    crudo: cuerpo,
    llave,
    perfil: 'artista',
    cabeceras: { 'Content-Type': 'application/octet-stream' },
  });

/**
 * Gives an object from piece name to number of stores, such as { original: 1, grande: 0 }, so a
 * test can compare all the pieces at once.
 */
const contadores = async (foto: string) =>
  Object.fromEntries(
    (
      (await b.servidor.db.todos(
        'SELECT pieza, subidas FROM piezas WHERE foto_id = ?',
        foto,
      )) as any[]
    ).map((f) => [f.pieza, f.subidas]),
  );

test('the demo artist sees every state and drafts in their own list', async () => {
  const { datos } = await pedirComo('/obras');
  // As a set, order and repeats do not matter, but a missing state or an extra one fails.
  const estados = new Set(datos.obras.map((o: any) => o.estado));
  expect(estados).toEqual(
    new Set(['disponible', 'reservada', 'vendida', 'no_venta', 'en_consignacion']),
  );
  expect(
    datos.obras.filter((o: any) => o.visibilidad === 'borrador').length,
  ).toBeGreaterThanOrEqual(2);
  for (const o of datos.obras) expect(o.codigo).toMatch(/^[A-Z0-9]{6}$/);
});

test('a work goes from draft to public once its four pieces are up, each stored once', async () => {
  const { obra, foto } = await nuevaObra();
  // The same PATCH is sent before and after the uploads, so the change from 409 to 200 comes from
  // the pieces being there.
  expect(
    (await pedirComo(`/obras/${obra.id}`, { metodo: 'PATCH', cuerpo: { visibilidad: 'publica' } }))
      .estado,
  ).toBe(409);
  for (const [pieza, bytes] of Object.entries(piezas))
    expect((await subir(foto, pieza, bytes)).estado).toBe(200);
  expect(await contadores(foto)).toEqual({ original: 1, grande: 1, mediana: 1, miniatura: 1 });

  // The four pieces are stored but the work is still a draft: the public address answers 404, the
  // owner's request gets the bytes, and that same private address without a key gets 401.
  expect((await b.pedir(`/f/${foto}/mediana`)).estado).toBe(404);
  const privada = await fetch(`${b.url}/api/fotos/${foto}/miniatura?perfil=artista`, {
    headers: { Authorization: `Bearer ${artista}` },
  });
  expect(privada.status).toBe(200);
  expect(new Uint8Array(await privada.arrayBuffer())).toEqual(piezas.miniatura);
  expect((await fetch(`${b.url}/api/fotos/${foto}/miniatura?perfil=artista`)).status).toBe(401);

  expect(
    (await pedirComo(`/obras/${obra.id}`, { metodo: 'PATCH', cuerpo: { visibilidad: 'publica' } }))
      .estado,
  ).toBe(200);
  const publica = await fetch(`${b.url}/f/${foto}/original`);
  expect(publica.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await publica.arrayBuffer())).toEqual(piezas.original);
  // Codes are made of capitals and digits, so asking in lower case checks that the lookup ignores
  // case.
  const pagina = await b.api(`/publico/obra/${obra.codigo.toLowerCase()}`);
  expect(pagina.datos).toEqual(
    expect.objectContaining({
      titulo: 'Andamio nuevo',
      tecnica: 'Óleo',
      alto_cm: 12.5,
      ancho_cm: null,
    }),
  );
  expect(pagina.datos.fotos).toEqual([{ id: foto, ancho: 600, alto: 400, color: '#a7727f' }]);
});

const fijas: Record<string, Uint8Array> = {};
beforeAll(async () => {
  fijas.png = await imagen(600, 400, 'png');
  fijas.enorme = await imagen(4000, 4000, 'webp');
  fijas.diminuta = await imagen(48, 48, 'jpeg');
});

/** Bytes of the registered length that start as given and run on with a text. */
function conLargo(largo: number, cabeza: number[], texto: string): Uint8Array {
  // Spaces fill what the header and the text leave free. set throws a RangeError if the two
  // together do not fit in largo.
  const bytes = new Uint8Array(largo).fill(0x20);
  bytes.set(cabeza);
  bytes.set(Buffer.from(texto), cabeza.length);
  return bytes;
}

// The table is built while tests are collected, before beforeAll runs, so each body is a function
// that reads piezas or fijas only when its case runs. The number is the expected status, and a
// final false means the registered lengths stay those of the normal pieces.
test.each([
  ['an unknown piece name', 'enorme', () => piezas.original, 400],
  ['a size other than the one registered', 'grande', () => piezas.grande.slice(0, -1), 400, false],
  [
    'bytes that are not a JPEG for the original',
    'original',
    () => new Uint8Array(piezas.original.length).fill(65),
    415,
  ],
  [
    'a JPEG header followed by a script',
    'original',
    () => conLargo(piezas.original.length, [0xff, 0xd8, 0xff, 0xe0], '<script>alert(1)</script>'),
    415,
  ],
  [
    'a WebP header followed by a page',
    'miniatura',
    () => conLargo(piezas.miniatura.length, [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], '<html>'),
    415,
  ],
  [
    'a real JPEG cut short',
    'original',
    () =>
      conLargo(
        piezas.original.length,
        [...piezas.original.subarray(0, piezas.original.length / 2)],
        '',
      ),
    415,
  ],
  [
    'bytes that are not a WebP for a reduced size',
    'miniatura',
    () => new Uint8Array(piezas.miniatura.length).fill(65),
    415,
  ],
  [
    'a whole JPEG followed by a page',
    'original',
    () => Buffer.concat([piezas.original, Buffer.from('<html><script>alert(1)</script>')]),
    415,
  ],
  [
    'a whole WebP followed by a script',
    'grande',
    () => Buffer.concat([piezas.grande, Buffer.from('<script>alert(1)</script>')]),
    415,
  ],
  ['a PNG for a reduced size', 'mediana', () => fijas.png, 415],
  ['a thumbnail of 4000 × 4000', 'miniatura', () => fijas.enorme, 422],
  ['an original of 48 × 48', 'original', () => fijas.diminuta, 422],
  ['a reduced size larger than its kind', 'miniatura', () => piezas.grande, 422],
] as [string, string, () => Uint8Array, number, boolean?][])(
  'the PUT refuses %s',
  async (_, pieza, cuerpo, estado, anunciada = true) => {
    const bytes = cuerpo();
    // The photo is normally registered with the length of the bytes about to be refused, so the
    // refusal is about their content or size in pixels and not about a wrong length. With false,
    // the piece sent is one byte shorter than the one registered, and that difference is what gets
    // the 400.
    const { foto } = await nuevaObra(anunciada ? { ...piezas, [pieza]: bytes } : piezas);
    const r = await subir(foto, pieza, bytes);
    expect(r.estado).toBe(estado);
    expect(r.datos.error).toBeTruthy();
    // Looks at the counters of the whole photo: a refused upload must not count as stored under
    // any piece.
    expect(Object.values(await contadores(foto)).every((n) => n === 0)).toBe(true);
  },
);

test("another artist's key cannot upload to, or see, a photo", async () => {
  const { foto } = await nuevaObra();
  const otra = await b.entrar(DEMO.doble);
  // The other artist is signed in with a valid key and still gets 404, the same answer as for a
  // photo that is gone, not one that says it belongs to someone else.
  expect((await subir(foto, 'original', piezas.original, otra)).estado).toBe(404);
  const r = await fetch(`${b.url}/api/fotos/${foto}/miniatura?perfil=artista`, {
    headers: { Authorization: `Bearer ${otra}` },
  });
  expect(r.status).toBe(404);
});

test('a draft of the demo scene is not public, but its owner sees it', async () => {
  const { datos } = await pedirComo('/obras');
  // The draft must have at least one photo, because the requests below use fotos[0].
  const borrador = datos.obras.find((o: any) => o.visibilidad === 'borrador' && o.fotos.length);
  expect((await b.api(`/publico/obra/${borrador.codigo}`)).estado).toBe(404);
  expect((await b.pedir(`/f/${borrador.fotos[0].id}/miniatura`)).estado).toBe(404);
  const privada = await fetch(
    `${b.url}/api/fotos/${borrador.fotos[0].id}/miniatura?perfil=artista`,
    { headers: { Authorization: `Bearer ${artista}` } },
  );
  expect(privada.headers.get('content-type')).toBe('image/webp');
});

test('generated demo photos come in the four sizes, never larger than the photo', async () => {
  const { datos } = await b.api('/publico/artista/renata-vidart');
  const f = datos.obras.find((o: any) => o.fotos.length).fotos[0];
  const lados = { original: 4000, grande: 2400, mediana: 1200, miniatura: 480 };
  for (const [pieza, lado] of Object.entries(lados)) {
    const r = await fetch(`${b.url}/f/${f.id}/${pieza}`);
    const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
    // For a photo of 3000 × 2000, mediana gives 1200 / 3000 = 0.4 and so 1200 × 800. For one of
    // 900 × 600 the quotient is above 1, and the minimum keeps the factor at 1, so the piece stays
    // at 900 × 600.
    const factor = Math.min(1, lado / Math.max(f.ancho, f.alto));
    expect([meta.format, meta.width, meta.height]).toEqual([
      pieza === 'original' ? 'jpeg' : 'webp',
      Math.round(f.ancho * factor),
      Math.round(f.alto * factor),
    ]);
  }
});

test.each([
  ['one pixel off, as another encoder may round', { original: [601, 400, 'jpeg'] }],
  ['a progressive JPEG, its scans one after another', { original: [600, 400, 'jpeg progresivo'] }],
  [
    'JPEG for the reduced sizes, from a browser that cannot encode WebP',
    { grande: [600, 400, 'jpeg'], mediana: [600, 400, 'jpeg'], miniatura: [480, 320, 'jpeg'] },
  ],
] as const)('the PUT takes %s, and serves each piece as what it is', async (_, cambios) => {
  const estas = { ...piezas };
  // The images are swapped before nuevaObra runs, so the lengths it registers are those of the new
  // bytes.
  for (const [pieza, [ancho, alto, formato]] of Object.entries(cambios)) {
    estas[pieza] = await imagen(ancho, alto, formato);
  }
  const { obra, foto } = await nuevaObra(estas);
  for (const [pieza, bytes] of Object.entries(estas)) {
    // The piece name is on both sides only so that a failure says which piece it was.
    expect([pieza, (await subir(foto, pieza, bytes)).estado]).toEqual([pieza, 200]);
  }
  expect(
    (await pedirComo(`/obras/${obra.id}`, { metodo: 'PATCH', cuerpo: { visibilidad: 'publica' } }))
      .estado,
  ).toBe(200);
  for (const [pieza, bytes] of Object.entries(estas)) {
    const r = await fetch(`${b.url}/f/${foto}/${pieza}`);
    // The expected type is read from the uploaded bytes and not from the piece name: a miniatura
    // sent as JPEG must come back as image/jpeg.
    const formato = (await sharp(bytes).metadata()).format;
    expect([pieza, r.headers.get('content-type')]).toEqual([pieza, `image/${formato}`]);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
  }
});

test('a creation repeated with its key answers the first work and photo, for that artist only', async () => {
  const clave = 'tareaDePrueba-1';
  const primera = await nuevaObra(piezas, clave);
  const otra = await nuevaObra(piezas, clave);
  expect(otra).toEqual(primera);
  // Equal answers alone would not show whether a second row was written. This query does not
  // filter by artist, so it has to run before the other artist uses the same key below.
  const filas = await b.servidor.db.todos('SELECT id FROM obras WHERE clave = ?', clave);
  expect(filas).toHaveLength(1);
  expect(
    await b.servidor.db.todos('SELECT id FROM fotos WHERE obra_id = ?', primera.obra.id),
  ).toHaveLength(1);
  // Keys belong to one artist: the same key from another one makes that artist's own work.
  const doble = await b.entrar(DEMO.doble);
  const ajena = await b.api('/obras', {
    llave: doble,
    perfil: 'artista',
    cuerpo: { clave, titulo: 'Otra', derechos: true },
  });
  expect(ajena.estado).toBe(200);
  expect(ajena.datos.id).not.toBe(primera.obra.id);
  // Two copies of one request at once, as a retry racing a slow first answer.
  const juntas = await Promise.all(
    [1, 2].map(() =>
      pedirComo('/obras', { cuerpo: { clave: 'a-la-vez', titulo: 'Doble', derechos: true } }),
    ),
  );
  // Both copies must succeed with the same answer; the one that loses the race may not end in an
  // error or in a second work.
  expect(juntas.map((r) => r.estado)).toEqual([200, 200]);
  expect(juntas[1].datos).toEqual(juntas[0].datos);
  const mala = await pedirComo('/obras', {
    cuerpo: { clave: 'con espacios y / barras', titulo: 'x', derechos: true },
  });
  expect([mala.estado, mala.datos.error]).toEqual([400, expect.stringContaining('clave')]);
});

test('a photo registered twice without a key can be found and dropped, and then the work publishes', async () => {
  const { obra, foto: fantasma } = await nuevaObra();
  // Without a key nothing ties this request to the earlier one, so the work now has two photos.
  const foto = await registrarFoto(obra.id);
  for (const [pieza, bytes] of Object.entries(piezas)) await subir(foto, pieza, bytes);
  // Only the original of the first photo goes up, which leaves exactly the other three names in
  // its faltan.
  await subir(fantasma, 'original', piezas.original);
  const publicar = () =>
    pedirComo(`/obras/${obra.id}`, { metodo: 'PATCH', cuerpo: { visibilidad: 'publica' } });
  // One incomplete photo is enough to hold back the work, even though the other has all its
  // pieces.
  expect((await publicar()).estado).toBe(409);
  expect((await pedirComo(`/obras/${obra.id}/fotos`)).datos).toEqual({
    fotos: [
      { id: fantasma, completa: false, faltan: ['grande', 'mediana', 'miniatura'] },
      { id: foto, completa: true, faltan: [] },
    ],
  });
  const borrar = (id: string) => pedirComo(`/obras/${obra.id}/fotos/${id}`, { metodo: 'DELETE' });
  // The complete photo is refused and stays, the incomplete one is dropped, and dropping it again
  // finds nothing.
  expect((await borrar(foto)).estado).toBe(409);
  expect((await borrar(fantasma)).estado).toBe(200);
  expect((await borrar(fantasma)).estado).toBe(404);
  // The original of this photo had been uploaded, so a 404 here shows that its bytes stopped being
  // served along with the registration.
  const privada = await fetch(`${b.url}/api/fotos/${fantasma}/original?perfil=artista`, {
    headers: { Authorization: `Bearer ${artista}` },
  });
  expect(privada.status).toBe(404);
  expect((await publicar()).estado).toBe(200);
  const otra = await b.entrar(DEMO.doble);
  const ajeno = await b.api(`/obras/${obra.id}/fotos`, { llave: otra, perfil: 'artista' });
  expect(ajeno.estado).toBe(404);
});

test('a piece whose write fails leaves no partial file; partial files are swept at start', async () => {
  const datos = mkdtempSync(join(tmpdir(), 'ovira-piezas-'));
  const fotoId = 'a'.repeat(20);
  // A folder where the file should land makes the final move fail after the bytes are written.
  mkdirSync(archivoDePieza(datos, fotoId, 'original'), { recursive: true });
  expect(() => guardarPieza(datos, fotoId, 'original', piezas.original)).toThrow();
  // The one entry left is the folder made above, which has the name of the final file; a temporary
  // file left behind would show up as a second entry.
  expect(readdirSync(join(datos, 'fotos', fotoId))).toEqual(['original.jpg']);

  // Set by hand as an interrupted write would leave it. The start must remove this name, ending in
  // .tmp, and keep the finished mediana.webp beside it.
  writeFileSync(join(datos, 'fotos', fotoId, 'grande.webp.x1y2z3.tmp'), 'medio archivo');
  writeFileSync(join(datos, 'fotos', fotoId, 'mediana.webp'), 'entera');
  const otro = await arrancar({ datos });
  try {
    expect(readdirSync(join(datos, 'fotos', fotoId)).sort()).toEqual([
      'mediana.webp',
      'original.jpg',
    ]);
  } finally {
    // Runs even when the check above fails, so the second server does not stay open.
    await otro.cerrar();
  }
});
