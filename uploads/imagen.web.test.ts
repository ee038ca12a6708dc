/**
 * @jest-environment jsdom
 */
import { Blob as BlobDeNode } from 'node:buffer';
import { encode } from 'jpeg-js';
import { ErrorFoto } from './fallas';
import { abrirImagen } from './imagen.web';
import { achicar, PIEZAS } from './piezas';
import { type Codificada, prepararFotoCon } from './preparar';

// The browser's canvas, played by a stand-in that reads the canvas when the encode finishes, as a
// browser may: a canvas emptied before then gives nothing. Its WebP support can be turned off, as
// in Safari, whose canvas writes PNG when asked for WebP.

let conWebp = true;
let dibujados: string[] = [];

beforeEach(() => {
  conWebp = true;
  dibujados = [];
  (globalThis as any).Image = class {
    src = '';
    crossOrigin = '';
    get naturalWidth() {
      return Number(this.src.split(':')[1].split('x')[0]);
    }
    get naturalHeight() {
      return Number(this.src.split(':')[1].split('x')[1]);
    }
    decode() {
      return this.src.startsWith('foto:') ? Promise.resolve() : Promise.reject(new Error('roto'));
    }
  };
  (globalThis as any).HTMLImageElement = (globalThis as any).Image;
  URL.createObjectURL = () => 'blob:pieza';
  URL.revokeObjectURL = () => {};
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return {
      drawImage: () => dibujados.push(`${this.width}x${this.height}`),
    } as unknown as CanvasRenderingContext2D;
  } as never;
  HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, listo, tipo) {
    setTimeout(() => {
      const { width: ancho, height: alto } = this;
      if (!ancho || !alto) return listo(null);
      const escrito = tipo === 'image/webp' && !conWebp ? 'image/png' : (tipo ?? 'image/png');
      // The small copy is decoded for the colour and the ThumbHash: it must be a real JPEG.
      const cuerpo =
        escrito === 'image/jpeg' && ancho * alto <= 100 * 100
          ? encode({ data: Buffer.alloc(ancho * alto * 4, 128), width: ancho, height: alto }, 90)
              .data
          : `${ancho}x${alto}`;
      listo(new BlobDeNode([cuerpo], { type: escrito }) as unknown as Blob);
    }, 0);
  };
});

async function preparar(ancho: number, alto: number, uri = `foto:${ancho}x${alto}`) {
  const guardadas: Record<string, string> = {};
  const borradas: string[] = [];
  const foto = await prepararFotoCon(
    {
      abrir: abrirImagen,
      guardarPieza: async (nombre, { blob }: Codificada) => {
        guardadas[nombre.split('-')[1]] = `${blob!.type} ${await blob!.text()}`;
        return blob!.size;
      },
      borrarPieza: async (nombre) => {
        borradas.push(nombre);
      },
      soltarTemporal: async () => {},
    },
    uri,
    ancho,
    alto,
    'id',
  ).catch((error: unknown) => error);
  return { foto, guardadas, borradas };
}

const esperadas = (ancho: number, alto: number, reducidas = 'image/webp') =>
  Object.fromEntries(
    PIEZAS.map((p) => {
      const m = achicar(ancho, alto, p.lado);
      const tipo = p.formato === 'jpeg' ? 'image/jpeg' : reducidas;
      return [`${p.pieza}.${p.extension}`, `${tipo} ${m.ancho}x${m.alto}`];
    }),
  );

test.each([
  [800, 600, 'small'],
  [1600, 1200, 'small'],
  [2400, 1800, 'exactly the large piece'],
  [4000, 3000, 'exactly the largest piece'],
  [6000, 4000, 'huge'],
  [1200, 1600, 'portrait'],
  [1600, 1600, 'square'],
])('a photo of %i × %i (%s): every version at its own size', async (ancho, alto) => {
  const { foto, guardadas } = await preparar(ancho, alto);
  expect(foto).toMatchObject({ ...achicar(ancho, alto, 4000), color: '#808080' });
  expect(guardadas).toEqual(esperadas(ancho, alto));
});

test('a canvas that writes PNG when asked for WebP: the smaller versions go as JPEG', async () => {
  conWebp = false;
  const { foto, guardadas } = await preparar(3000, 2000);
  expect(foto).toMatchObject({ ancho: 3000, alto: 2000 });
  expect(guardadas).toEqual(esperadas(3000, 2000, 'image/jpeg'));
});

test.each([
  [
    'a canvas that writes nothing',
    'subida.noCodifica',
    () => {
      HTMLCanvasElement.prototype.toBlob = (listo) => setTimeout(() => listo(null), 0);
    },
    undefined,
  ],
  ['a photo the browser cannot read', 'subida.ilegible', () => {}, 'otra-cosa'],
  [
    'a browser without a 2D canvas',
    'subida.sinLienzo',
    () => {
      HTMLCanvasElement.prototype.getContext = (() => null) as never;
    },
    undefined,
  ],
])('%s fails in the person’s words and keeps no version', async (_, clave, romper, uri) => {
  romper();
  const { foto, guardadas, borradas } = await preparar(1200, 900, uri);
  expect(foto).toBeInstanceOf(ErrorFoto);
  expect((foto as ErrorFoto).clave).toBe(clave);
  expect(borradas.sort()).toEqual(
    Object.keys(guardadas)
      .map((n) => `id-${n}`)
      .sort(),
  );
});
