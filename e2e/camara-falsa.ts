import { writeFileSync } from 'node:fs';
import { MARGEN_QR, matrizQr } from '../kit/codigo-qr';

// A video for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code, black on
// white, in the middle of a grey 640×480 picture, in YUV 4:2:0 at 5 frames a second. Chromium
// plays the file in a loop: with `fuera` the code is in view for one second, then out of view
// for that many seconds, as a ticket shown at the door, taken away and shown again.

const ANCHO = 640;
const ALTO = 480;
const CUADROS_POR_SEGUNDO = 5;

/** The picture of `texto`'s QR code, in the middle of the grey frame (luma only). */
function imagenDeQr(texto: string): Buffer {
  const matriz = matrizQr(texto);
  const lado = matriz.length + 2 * MARGEN_QR;
  const modulo = Math.floor((ALTO - 40) / lado);
  const x0 = Math.floor((ANCHO - lado * modulo) / 2);
  const y0 = Math.floor((ALTO - lado * modulo) / 2);
  const luma = Buffer.alloc(ANCHO * ALTO, 120);
  for (let y = 0; y < lado * modulo; y++) {
    for (let x = 0; x < lado * modulo; x++) {
      const r = Math.floor(y / modulo) - MARGEN_QR;
      const c = Math.floor(x / modulo) - MARGEN_QR;
      const oscuro = matriz[r]?.[c] === true;
      luma[(y0 + y) * ANCHO + x0 + x] = oscuro ? 16 : 235;
    }
  }
  return luma;
}

/** The video of pictures shown one after the other, each for its seconds, and the flags. */
function escribirVideo(tramos: { imagen: Buffer; segundos: number }[], archivo: string): string[] {
  const croma = Buffer.alloc((ANCHO / 2) * (ALTO / 2) * 2, 128);
  const partes: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${ANCHO} H${ALTO} F${CUADROS_POR_SEGUNDO}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const { imagen, segundos } of tramos) {
    for (let i = 0; i < Math.round(segundos * CUADROS_POR_SEGUNDO); i++) {
      partes.push(Buffer.from('FRAME\n'), imagen, croma);
    }
  }
  writeFileSync(archivo, Buffer.concat(partes));
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${archivo}`];
}

/** Writes the video of `texto`'s QR code to `archivo` and gives back the flags for Chromium. */
export function videoDeQr(texto: string, archivo: string, fuera = 0): string[] {
  return escribirVideo(
    [
      { imagen: imagenDeQr(texto), segundos: 1 },
      { imagen: Buffer.alloc(ANCHO * ALTO, 120), segundos: fuera },
    ],
    archivo,
  );
}

/** Several codes shown in turn, each for `segundos`, the whole video in a loop. */
export function videoDeVariosQr(textos: string[], archivo: string, segundos = 2): string[] {
  return escribirVideo(
    textos.map((texto) => ({ imagen: imagenDeQr(texto), segundos })),
    archivo,
  );
}
