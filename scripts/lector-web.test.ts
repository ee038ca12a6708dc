import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { MARGEN_QR, matrizQr } from '../kit/codigo-qr';
import { escribirLector, wasmDelLector } from './lector-web';
import { escribirTrabajador } from './trabajador';

const carpeta = mkdtempSync(join(tmpdir(), 'ovira-lector-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

test('the export writes the reader’s worker and its decoder, and the service worker keeps both', async () => {
  writeFileSync(join(carpeta, 'index.html'), '<!doctype html>');
  const { guion, wasm } = escribirLector(carpeta);
  expect(wasm).toMatch(/^\/lector\/lectura-qr-[0-9a-f]{32}\.wasm$/);
  expect(readFileSync(join(carpeta, wasm))).toEqual(wasmDelLector());
  const codigo = readFileSync(join(carpeta, guion), 'utf8');
  // The worker asks this server for the decoder by its hashed name.
  expect(codigo).toContain(JSON.stringify(wasm));
  await escribirTrabajador(carpeta);
  const precache = readFileSync(join(carpeta, 'trabajador.js'), 'utf8');
  expect(precache).toContain(`"url":"${guion.slice(1)}"`);
  expect(precache).toContain(`"url":"${wasm.slice(1)}"`);
}, 60000);

// A door ticket's code, black on white in the middle of a grey frame, as RGBA pixels.
function fotoDeQr(texto: string | null, ancho: number, alto: number) {
  const data = new Uint8ClampedArray(ancho * alto * 4).fill(120);
  if (texto) {
    const matriz = matrizQr(texto);
    const lado = matriz.length + 2 * MARGEN_QR;
    const modulo = Math.floor((alto - 20) / lado);
    const x0 = Math.floor((ancho - lado * modulo) / 2);
    const y0 = Math.floor((alto - lado * modulo) / 2);
    for (let y = 0; y < lado * modulo; y++) {
      for (let x = 0; x < lado * modulo; x++) {
        const oscuro =
          matriz[Math.floor(y / modulo) - MARGEN_QR]?.[Math.floor(x / modulo) - MARGEN_QR];
        data.fill(
          oscuro ? 0 : 255,
          ((y0 + y) * ancho + x0 + x) * 4,
          ((y0 + y) * ancho + x0 + x) * 4 + 3,
        );
      }
    }
  }
  return { data, width: ancho, height: alto, colorSpace: 'srgb' } as ImageData;
}

describe('the decoder the worker carries', () => {
  beforeAll(() => {
    const binario = wasmDelLector();
    prepareZXingModule({
      overrides: {
        wasmBinary: binario.buffer.slice(binario.byteOffset, binario.byteOffset + binario.length),
      },
    });
  });
  const TICKET =
    'O1.banco000000000000042.abcdefghijkmnopqrstu.2.1.YWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4eXoxMjM0NTY3ODkwYWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4eXo';
  test.each([
    ['a whole camera frame', 640, 480],
    ['the quick reading’s quarter', 360, 270],
  ])('reads a door ticket in %s (%i×%i)', async (_caso, ancho, alto) => {
    const hallados = await readBarcodes(fotoDeQr(TICKET, ancho, alto), { formats: ['QRCode'] });
    expect(hallados.map((h) => h.text)).toEqual([TICKET]);
  });
  test('finds nothing in an empty viewfinder', async () => {
    expect(await readBarcodes(fotoDeQr(null, 640, 480), { formats: ['QRCode'] })).toEqual([]);
  });
});
