import type { Page } from 'playwright-core';

// A phone photo's EXIF block, written by hand: the orientation of a photo held upright but
// stored sideways, the maker and model, the body's serial number and a GPS position.

export const SERIE = 'SN-4815162342';

type Entrada = { tag: number; tipo: number; cuenta: number; valor: Buffer };

const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;
const BYTE = 1;

const ascii = (tag: number, texto: string): Entrada => {
  const valor = Buffer.from(`${texto}\0`, 'latin1');
  return { tag, tipo: ASCII, cuenta: valor.length, valor };
};
const corto = (tag: number, n: number): Entrada => {
  const valor = Buffer.alloc(4);
  valor.writeUInt16LE(n, 0);
  return { tag, tipo: SHORT, cuenta: 1, valor };
};
const largo = (tag: number, n: number): Entrada => {
  const valor = Buffer.alloc(4);
  valor.writeUInt32LE(n, 0);
  return { tag, tipo: LONG, cuenta: 1, valor };
};
const racionales = (tag: number, pares: [number, number][]): Entrada => {
  const valor = Buffer.alloc(pares.length * 8);
  pares.forEach(([a, b], i) => {
    valor.writeUInt32LE(a, i * 8);
    valor.writeUInt32LE(b, i * 8 + 4);
  });
  return { tag, tipo: RATIONAL, cuenta: pares.length, valor };
};

/** One IFD at `inicio` (offsets from the TIFF header), its long values after it. */
function ifd(entradas: Entrada[], inicio: number): Buffer {
  const tabla = Buffer.alloc(2 + entradas.length * 12 + 4);
  tabla.writeUInt16LE(entradas.length, 0);
  let extra = Buffer.alloc(0);
  const finTabla = inicio + tabla.length;
  entradas.forEach((e, i) => {
    const at = 2 + i * 12;
    tabla.writeUInt16LE(e.tag, at);
    tabla.writeUInt16LE(e.tipo, at + 2);
    tabla.writeUInt32LE(e.cuenta, at + 4);
    if (e.valor.length <= 4) e.valor.copy(tabla, at + 8);
    else {
      tabla.writeUInt32LE(finTabla + extra.length, at + 8);
      extra = Buffer.concat([extra, e.valor, Buffer.alloc(e.valor.length % 2)]);
    }
  });
  return Buffer.concat([tabla, extra]);
}

function bloqueTiff(orientacion: number): Buffer {
  const cabecera = Buffer.from([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0]);
  const exif = [ascii(0xa431, SERIE)];
  const gps = [
    { tag: 0, tipo: BYTE, cuenta: 4, valor: Buffer.from([2, 3, 0, 0]) },
    ascii(1, 'S'),
    racionales(2, [
      [34, 1],
      [36, 1],
      [1234, 100],
    ]),
    ascii(3, 'W'),
    racionales(4, [
      [58, 1],
      [22, 1],
      [5678, 100],
    ]),
  ];
  // IFD0 is laid out twice: first to learn its length, then with the offsets of the others.
  const cero = (exifEn: number, gpsEn: number) => [
    ascii(0x010f, 'Fabricante'),
    ascii(0x0110, 'Celular 12'),
    corto(0x0112, orientacion),
    largo(0x8769, exifEn),
    largo(0x8825, gpsEn),
  ];
  const largoCero = ifd(cero(0, 0), 8).length;
  const exifEn = 8 + largoCero;
  const bloqueExif = ifd(exif, exifEn);
  const gpsEn = exifEn + bloqueExif.length;
  return Buffer.concat([cabecera, ifd(cero(exifEn, gpsEn), 8), bloqueExif, ifd(gps, gpsEn)]);
}

/** The JPEG with an APP1 EXIF segment right after its start marker. */
export function conExif(jpeg: Buffer, orientacion = 6): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const cuerpo = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), bloqueTiff(orientacion)]);
  const segmento = Buffer.alloc(4);
  segmento.writeUInt16BE(0xffe1, 0);
  segmento.writeUInt16BE(cuerpo.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segmento, cuerpo, jpeg.subarray(2)]);
}

/** Whether a JPEG or WebP file carries an EXIF block, or the serial number anywhere. */
export function llevaExif(archivo: Buffer): boolean {
  if (archivo.includes(Buffer.from(SERIE, 'latin1'))) return true;
  if (archivo.includes(Buffer.from('Exif\0\0', 'latin1'))) return true;
  const webp = archivo.subarray(0, 4).toString('latin1') === 'RIFF';
  return webp && archivo.includes(Buffer.from('EXIF', 'latin1'));
}

export type Rectangulo = { color: string; x: number; y: number; ancho: number; alto: number };

/**
 * A JPEG drawn by the page's own encoder: a ground and some blocks of colour, at the given size,
 * as the bytes of the file a camera would leave.
 */
export async function jpegDePrueba(
  pagina: Page,
  ancho: number,
  alto: number,
  bloques: Rectangulo[],
): Promise<Buffer> {
  const crudo = await pagina.evaluate(
    async ({ ancho, alto, bloques }) => {
      const lienzo = document.createElement('canvas');
      lienzo.width = ancho;
      lienzo.height = alto;
      const c = lienzo.getContext('2d')!;
      for (const b of bloques) {
        c.fillStyle = b.color;
        c.fillRect(b.x, b.y, b.ancho, b.alto);
      }
      const blob = await new Promise<Blob>((listo) =>
        lienzo.toBlob((hecho) => listo(hecho!), 'image/jpeg', 0.92),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binario = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binario);
    },
    { ancho, alto, bloques },
  );
  return Buffer.from(crudo, 'base64');
}
