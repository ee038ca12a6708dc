import sharp from 'sharp';
import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';

let b: Banco;
let artista: string;
let piezas: Record<string, Uint8Array>;

beforeAll(async () => {
  b = await arrancar();
  artista = await b.entrar(DEMO.artista);
  const base = sharp({ create: { width: 600, height: 400, channels: 3, background: '#a7727f' } });
  piezas = {
    original: new Uint8Array(await base.clone().jpeg({ quality: 90 }).toBuffer()),
    grande: new Uint8Array(await base.clone().webp({ quality: 85 }).toBuffer()),
    mediana: new Uint8Array(await base.clone().resize(300).webp({ quality: 82 }).toBuffer()),
    miniatura: new Uint8Array(await base.clone().resize(120).webp({ quality: 78 }).toBuffer()),
  };
});
afterAll(() => b.cerrar());

const comoArtista = { llave: '', perfil: 'artista' };
const pedirComo = (ruta: string, extra: Record<string, unknown> = {}) =>
  b.api(ruta, { ...comoArtista, llave: artista, ...extra });

async function nuevaObra() {
  const obra = await pedirComo('/obras', {
    cuerpo: {
      titulo: 'Andamio nuevo',
      anio: '2026',
      tecnica: { idioma: 'es', texto: 'Óleo' },
      alto_cm: 12.5,
      derechos: true,
      visibilidad: 'borrador',
    },
  });
  expect(obra.estado).toBe(200);
  const bytes = Object.fromEntries(Object.entries(piezas).map(([k, v]) => [k, v.length]));
  const foto = await pedirComo(`/obras/${obra.datos.id}/fotos`, {
    cuerpo: {
      ancho: 600,
      alto: 400,
      color: '#a7727f',
      thumbhash: 'HBkSHYSIeHiPiHh8eJd4eTN0EEQG',
      bytes,
    },
  });
  expect(foto.estado).toBe(200);
  return { obra: obra.datos as { id: string; codigo: string }, foto: foto.datos.id as string };
}

const subir = (foto: string, pieza: string, cuerpo: Uint8Array, llave = artista) =>
  b.pedir(`/api/fotos/${foto}/${pieza}`, {
    metodo: 'PUT',
    crudo: cuerpo,
    llave,
    perfil: 'artista',
    cabeceras: { 'Content-Type': 'application/octet-stream' },
  });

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
  expect(
    (await pedirComo(`/obras/${obra.id}`, { metodo: 'PATCH', cuerpo: { visibilidad: 'publica' } }))
      .estado,
  ).toBe(409);
  for (const [pieza, bytes] of Object.entries(piezas))
    expect((await subir(foto, pieza, bytes)).estado).toBe(200);
  expect(await contadores(foto)).toEqual({ original: 1, grande: 1, mediana: 1, miniatura: 1 });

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

/** Bytes of the registered length that start as given and run on with a text. */
function conLargo(largo: number, cabeza: number[], texto: string): Uint8Array {
  const bytes = new Uint8Array(largo).fill(0x20);
  bytes.set(cabeza);
  bytes.set(Buffer.from(texto), cabeza.length);
  return bytes;
}

test.each([
  ['an unknown piece name', 'enorme', () => piezas.original, 400],
  ['a size other than the one registered', 'grande', () => piezas.grande.slice(0, -1), 400],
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
])('the PUT refuses %s', async (_, pieza, cuerpo, estado) => {
  const { foto } = await nuevaObra();
  const r = await subir(foto, pieza, cuerpo());
  expect(r.estado).toBe(estado);
  expect(r.datos.error).toBeTruthy();
  expect(Object.values(await contadores(foto)).every((n) => n === 0)).toBe(true);
});

test("another artist's key cannot upload to, or see, a photo", async () => {
  const { foto } = await nuevaObra();
  const otra = await b.entrar(DEMO.doble);
  expect((await subir(foto, 'original', piezas.original, otra)).estado).toBe(404);
  const r = await fetch(`${b.url}/api/fotos/${foto}/miniatura?perfil=artista`, {
    headers: { Authorization: `Bearer ${otra}` },
  });
  expect(r.status).toBe(404);
});

test('a draft of the demo scene is not public, but its owner sees it', async () => {
  const { datos } = await pedirComo('/obras');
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
    const factor = Math.min(1, lado / Math.max(f.ancho, f.alto));
    expect([meta.format, meta.width, meta.height]).toEqual([
      pieza === 'original' ? 'jpeg' : 'webp',
      Math.round(f.ancho * factor),
      Math.round(f.alto * factor),
    ]);
  }
});
