// How a camera frame is read for QR codes where the browser does not read them itself: drawn
// once on a canvas no larger than a ticket needs, read first at a quarter of its pixels and at
// full size only when that finds nothing. The same steps run on the page (an HTML canvas) and in
// the reader's worker (an OffscreenCanvas); only the canvas and the decoder differ.

// Frames larger than this are scaled down before they are read: a ticket fills much of the
// viewfinder, and a decoder's time grows with the pixels.
export const LADO_MAXIMO = 720;
// A ticket held up to the camera reads at a quarter of the pixels, in a quarter of the time; only
// a frame where it does not is read again at full size, though not two frames in a row: on an
// empty viewfinder the full-size reading would keep the reader busy most of the time, and a
// ticket that comes into view would wait for it.
export const LADO_RAPIDO = 360;

export type Pixeles = { data: Uint8ClampedArray; width: number; height: number };

type Contexto2d = {
  drawImage(fuente: any, x: number, y: number, ancho: number, alto: number): void;
  getImageData(x: number, y: number, ancho: number, alto: number): Pixeles;
};

export type Lienzo = {
  width: number;
  height: number;
  getContext(tipo: '2d', opciones: { willReadFrequently: boolean }): unknown;
};

/** The text of the code a decoder finds in the pixels, if any. */
export type Descifrar = (pixeles: Pixeles) => string | undefined | Promise<string | undefined>;

/** The size a frame is read at: the frame's own, scaled down to fit `lado`, never up. */
export function aEscala(ancho: number, alto: number, lado: number): { w: number; h: number } {
  const escala = Math.min(1, lado / Math.max(ancho, alto));
  return { w: Math.round(ancho * escala), h: Math.round(alto * escala) };
}

/** The size of anything a canvas can draw: video, image, bitmap, video frame or canvas. */
export function medidas(fuente: any): { ancho: number; alto: number } {
  if ('displayWidth' in fuente) return { ancho: fuente.displayWidth, alto: fuente.displayHeight };
  if ('videoWidth' in fuente) return { ancho: fuente.videoWidth, alto: fuente.videoHeight };
  if ('naturalWidth' in fuente) return { ancho: fuente.naturalWidth, alto: fuente.naturalHeight };
  return { ancho: fuente.width ?? 0, alto: fuente.height ?? 0 };
}

/**
 * A reader of frames that keeps its canvases between frames. `crearLienzo` makes an empty
 * canvas (HTML or offscreen); `descifrar` is the decoder.
 */
export function lectorEscalonado(crearLienzo: () => Lienzo, descifrar: Descifrar) {
  const lienzos = new Map<number, { lienzo: Lienzo; contexto: Contexto2d | null }>();
  // The frame is drawn from the camera once, the costly step; the quick reading is a copy of
  // that canvas scaled down.
  const dibujar = (fuente: unknown, ancho: number, alto: number, lado: number) => {
    const { w, h } = aEscala(ancho, alto, lado);
    let propio = lienzos.get(lado);
    if (!propio) {
      const lienzo = crearLienzo();
      const contexto = lienzo.getContext('2d', { willReadFrequently: true }) as Contexto2d | null;
      propio = { lienzo, contexto };
      lienzos.set(lado, propio);
    }
    const { lienzo, contexto } = propio;
    if (!contexto) return null;
    if (lienzo.width !== w || lienzo.height !== h) {
      lienzo.width = w;
      lienzo.height = h;
    }
    contexto.drawImage(fuente, 0, 0, w, h);
    return { lienzo, contexto, w, h };
  };
  const leerEn = (d: NonNullable<ReturnType<typeof dibujar>>) =>
    descifrar(d.contexto.getImageData(0, 0, d.w, d.h));
  // The last frame read at full size found nothing there: the next one is read quickly only.
  let grandeEnVano = false;
  return async (fuente: unknown): Promise<string[]> => {
    const { ancho, alto } = medidas(fuente);
    if (!ancho || !alto) return [];
    const entero = dibujar(fuente, ancho, alto, LADO_MAXIMO);
    if (!entero) return [];
    if (Math.max(entero.w, entero.h) > LADO_RAPIDO) {
      const chico = dibujar(entero.lienzo, entero.w, entero.h, LADO_RAPIDO);
      const rapido = chico ? await leerEn(chico) : undefined;
      if (rapido) {
        grandeEnVano = false;
        return [rapido];
      }
      if (grandeEnVano) {
        grandeEnVano = false;
        return [];
      }
    }
    const texto = await leerEn(entero);
    grandeEnVano = !texto;
    return texto ? [texto] : [];
  };
}
