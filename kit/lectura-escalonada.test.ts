/*
 * Exercises the stepped frame reader with fake canvases and a fake decoder, so no real pixels or
 * QR images are needed. A made-up frame carries its code as plain text, each fake canvas passes
 * that text on with the size it was drawn at, and the decoder decides by that size alone whether
 * it can read it. The tests then compare the texts returned with the logs of draws and of sizes
 * read.
 */
import { aEscala, type Lienzo, lectorEscalonado, type Pixeles } from './lectura-escalonada';

// A canvas that remembers what was drawn on it: the pixels it hands out carry the size they
// were read at and whether the frame held a code.
type Marco = { ancho: number; alto: number; codigo?: string };

/**
 * Each canvas keeps its own last drawing, but those of one reader share `dibujados`, so the log
 * keeps the order of draws across them.
 */
function lienzoFalso(dibujados: string[]): Lienzo {
  let ultimo: Marco | null = null;
  const lienzo = {
    width: 0,
    height: 0,
    getContext: () => ({
      drawImage: (fuente: Marco | Lienzo, _x: number, _y: number, w: number, h: number) => {
        // A canvas has no `codigo` of its own: the code comes from what was last drawn on it, and
        // so survives the copy.
        const codigo = 'codigo' in fuente ? fuente.codigo : (fuente as any).marco?.codigo;
        ultimo = { ancho: w, alto: h, codigo };
        (lienzo as any).marco = ultimo;
        dibujados.push(`${'getContext' in fuente ? 'copia' : 'camara'} ${w}×${h}`);
      },
      getImageData: (): Pixeles =>
        ({
          data: new Uint8ClampedArray(0),
          width: ultimo!.ancho,
          height: ultimo!.alto,
          marco: ultimo,
        }) as any,
    }),
  };
  return lienzo;
}

/** A decoder that finds the code only at the sizes it is given. */
const decodificadorQueLee =
  (lee: (lado: number) => boolean, leidas: number[]) => (pixeles: Pixeles) => {
    const marco = (pixeles as any).marco as Marco;
    const lado = Math.max(marco.ancho, marco.alto);
    // Logged before the outcome is known, so failed readings count too.
    leidas.push(lado);
    return marco.codigo && lee(lado) ? marco.codigo : undefined;
  };

const cuadro = (ancho: number, alto: number, codigo?: string) =>
  ({ width: ancho, height: alto, codigo }) as Marco & { width: number; height: number };

test.each([
  [640, 480, 720, { w: 640, h: 480 }],
  [1920, 1080, 720, { w: 720, h: 405 }],
  [1080, 1920, 720, { w: 405, h: 720 }],
  [640, 480, 360, { w: 360, h: 270 }],
])('a %i×%i frame read at %i is %p', (ancho, alto, lado, esperado) => {
  expect(aEscala(ancho, alto, lado)).toEqual(esperado);
});

test('the camera is drawn once; a code is read in the quick copy and never again at full size', async () => {
  const dibujados: string[] = [];
  const leidas: number[] = [];
  const leer = lectorEscalonado(
    () => lienzoFalso(dibujados),
    decodificadorQueLee(() => true, leidas),
  );
  expect(await leer(cuadro(1280, 720, 'O1.a'))).toEqual(['O1.a']);
  // 720×405 halved is 360×202.5, and the height rounds up to 203.
  expect(dibujados).toEqual(['camara 720×405', 'copia 360×203']);
  expect(leidas).toEqual([360]);
});

test('a code too small for the quick copy is read at full size', async () => {
  const leidas: number[] = [];
  const leer = lectorEscalonado(
    () => lienzoFalso([]),
    decodificadorQueLee((lado) => lado > 360, leidas),
  );
  expect(await leer(cuadro(640, 480, 'O1.b'))).toEqual(['O1.b']);
  expect(leidas).toEqual([360, 640]);
});

test('on an empty viewfinder no two frames in a row are read at full size', async () => {
  const leidas: number[] = [];
  const leer = lectorEscalonado(
    () => lienzoFalso([]),
    decodificadorQueLee(() => true, leidas),
  );
  for (let i = 0; i < 4; i++) expect(await leer(cuadro(640, 480))).toEqual([]);
  // Frames one and three are read at both sizes; the vain full-size reading makes frames two and
  // four stop at 360.
  expect(leidas).toEqual([360, 640, 360, 360, 640, 360]);
});

test('a small frame is read once at its own size; a frame without size is not read', async () => {
  const leidas: number[] = [];
  const leer = lectorEscalonado(
    () => lienzoFalso([]),
    decodificadorQueLee(() => true, leidas),
  );
  expect(await leer(cuadro(320, 240, 'O1.c'))).toEqual(['O1.c']);
  expect(await leer(cuadro(0, 0, 'O1.d'))).toEqual([]);
  expect(leidas).toEqual([320]);
});
