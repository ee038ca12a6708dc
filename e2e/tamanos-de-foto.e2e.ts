/*
 * Publishes generated photos through the app's own screens and measures the pieces the server then
 * hands out. publicar makes the photo, walks the form and returns the photo's public record;
 * piezasServidas downloads its pieces and lets the browser decode them; esperadas works out the
 * same strings from the original dimensions, so the two results compare directly. The tests share
 * one signed-in page and run in order, and the one that alters the canvas has to stay last.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO } from '../server/demo';
import { jpegDePrueba } from './exif';
import {
  abrirEscena,
  autenticadorVirtual,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
} from './navegador';

// Photos of every shape through the real preparation in the browser (canvas, IndexedDB, the
// queue) up to a published work: each piece reaches the server at the size its kind makes of the
// photo. Last, a canvas that cannot write WebP, as Safari's: the smaller pieces go as JPEG.

let escena: Escena;
let base: string;

before(async () => {
  escena = await abrirEscena();
  await autenticadorVirtual(escena.pagina);
  base = conNombreLocal(escena.url);
  await entrarPorCorreo(escena.pagina, base, escena.url, DEMO.artista);
});

after(async () => {
  await escena?.cerrar();
});

/**
 * Longest side allowed for a piece, in pixels. The keys are also the last segment of the address
 * each piece is fetched from.
 */
const LADOS = { original: 4000, grande: 2400, mediana: 1200, miniatura: 480 };

async function publicar(ancho: number, alto: number, titulo: string) {
  const { pagina } = escena;
  const foto = await jpegDePrueba(pagina, ancho, alto, [
    { color: '#c9b89a', x: 0, y: 0, ancho, alto },
    { color: '#2a4f7a', x: 0, y: 0, ancho: Math.round(ancho / 3), alto: Math.round(alto / 3) },
  ]);
  // The process number keeps two runs on one machine from writing over each other's photo.
  const archivo = join(tmpdir(), `ovira-tamano-${process.pid}-${ancho}x${alto}.jpg`);
  writeFileSync(archivo, foto);
  await pagina.goto(`${base}/obras`);
  await pagina.getByText('Ovira está bloqueada').waitFor({ state: 'detached' });
  await pagina.getByRole('heading', { name: 'Mis obras' }).waitFor();
  // Listening starts before the click that opens the chooser, or the event could be missed.
  const eleccion = pagina.waitForEvent('filechooser');
  await pagina.getByLabel('Elegir una foto: Elegí una foto de la galería del celular').click();
  await (await eleccion).setFiles(archivo);
  await pagina.waitForURL((u) => u.pathname === '/obra-nueva');
  await pagina.getByLabel('Título').fill(titulo);
  await pagina.getByRole('switch', { name: 'Tengo los derechos sobre esta imagen' }).click();
  await pagina.getByRole('button', { name: 'Publicar', exact: true }).click();
  await pagina.waitForURL((u) => u.pathname === '/obras', { timeout: 60000 });
  const tesela = pagina.getByRole('link', { name: titulo });
  await tesela.waitFor({ timeout: 60000 });
  // The work's code is the last segment of the tile's link, decoded: a link ending in /A%20B gives
  // 'A B'.
  const codigo = decodeURIComponent((await tesela.getAttribute('href'))!.split('/').pop()!);
  // Asked from the test process, outside the browser's session, so it is what the public address
  // answers to a caller without cookies.
  const obra = await (await fetch(`${escena.url}/api/publico/obra/${codigo}`)).json();
  assert.equal(obra.fotos.length, 1, titulo);
  return obra.fotos[0] as { id: string; ancho: number; alto: number };
}

async function piezasServidas(id: string) {
  const servidas: Record<string, string> = {};
  for (const pieza of Object.keys(LADOS)) {
    const respuesta = await fetch(`${escena.url}/f/${id}/${pieza}`);
    assert.equal(respuesta.status, 200, pieza);
    const bytes = Buffer.from(await respuesta.arrayBuffer()).toString('base64');
    // Decoding in the page gives the real pixel size, not a declared one. The bytes cross as
    // base64 because evaluate only takes serialisable arguments.
    const medidas = await escena.pagina.evaluate(async (b64) => {
      const imagen = await createImageBitmap(
        new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))]),
      );
      return `${imagen.width}x${imagen.height}`;
    }, bytes);
    servidas[pieza] = `${respuesta.headers.get('content-type')} ${medidas}`;
  }
  return servidas;
}

function esperadas(ancho: number, alto: number, reducidas = 'image/webp') {
  return Object.fromEntries(
    Object.entries(LADOS).map(([pieza, lado]) => {
      // Pieces shrink but are never enlarged. For 1600 × 1200, mediana has f = 1200 / 1600 = 0.75
      // and gives 1200x900, while original would have 2.5, is held at 1 and stays 1600x1200. For
      // 6000 × 4000, miniatura has 0.08 and gives 480x320.
      const f = Math.min(1, lado / Math.max(ancho, alto));
      const tipo = pieza === 'original' ? 'image/jpeg' : reducidas;
      return [pieza, `${tipo} ${Math.round(ancho * f)}x${Math.round(alto * f)}`];
    }),
  );
}

const TAMANOS: [number, number, string][] = [
  [800, 600, 'small'],
  [1200, 900, 'small'],
  [1600, 1200, 'small'],
  [2400, 1800, 'exactly the large piece'],
  [4000, 3000, 'exactly the largest piece'],
  [6000, 4000, 'huge'],
  [1200, 1600, 'portrait'],
  [1600, 1600, 'square'],
];

for (const [ancho, alto, que] of TAMANOS) {
  test(`a photo of ${ancho} × ${alto} (${que}) is published with every piece at its size`, async () => {
    const foto = await publicar(ancho, alto, `Tamaño ${ancho} por ${alto}`);
    // The published record must carry the size of the kept original, not that of the chosen file:
    // 6000 × 4000 is recorded as 4000 × 2667.
    const fitted = Math.min(1, 4000 / Math.max(ancho, alto));
    assert.deepEqual(
      [foto.ancho, foto.alto],
      [Math.round(ancho * fitted), Math.round(alto * fitted)],
    );
    assert.deepEqual(await piezasServidas(foto.id), esperadas(ancho, alto));
  });
}

test('a canvas that cannot write WebP publishes the smaller pieces as JPEG', async () => {
  // Takes effect from the next page load, which publicar makes, and stays for later loads of this
  // page; a test added after this one would also run without WebP.
  await escena.pagina.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.toBlob;
    // A plain function, not an arrow, so that this is the canvas. Asked for WebP it produces PNG,
    // as browsers do with a type they cannot encode, so the resulting blob's type is the only sign
    // of the change.
    HTMLCanvasElement.prototype.toBlob = function (listo, tipo, calidad) {
      original.call(this, listo, tipo === 'image/webp' ? 'image/png' : tipo, calidad);
    };
  });
  const foto = await publicar(1600, 1200, 'Sin WebP, como Safari');
  assert.deepEqual(await piezasServidas(foto.id), esperadas(1600, 1200, 'image/jpeg'));
});
