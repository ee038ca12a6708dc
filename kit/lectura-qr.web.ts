// Reading QR codes from camera frames in the browser. The browser's own BarcodeDetector is used
// where it reads QR codes (Chrome on Android and macOS, Safari); elsewhere (desktop Linux and
// Windows, Firefox) the frame is drawn on a canvas and decoded by jsQR. Nothing is fetched:
// both work without signal.

export type ViaLectura = 'detector' | 'jsqr';

export type FuenteCuadro =
  | HTMLVideoElement
  | HTMLCanvasElement
  | HTMLImageElement
  | ImageBitmap
  | VideoFrame;

export type Decodificador = {
  via: ViaLectura;
  /** The texts of the QR codes in one frame (usually none or one). */
  leer: (fuente: FuenteCuadro) => Promise<string[]>;
};

type Detector = { detect: (fuente: FuenteCuadro) => Promise<{ rawValue: string }[]> };
type ClaseDetector = {
  new (opciones: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

// Frames larger than this are scaled down before jsQR reads them: a ticket fills much of the
// viewfinder, and the decoder's time grows with the pixels.
const LADO_MAXIMO = 720;
// A ticket held up to the camera reads at a quarter of the pixels, in a quarter of the time; only
// a frame where it does not is read again at full size, though not two frames in a row: on an
// empty viewfinder the full-size reading would keep the page busy most of the time, and a ticket
// that comes into view would wait for it.
const LADO_RAPIDO = 360;

function medidas(fuente: FuenteCuadro): { ancho: number; alto: number } {
  if ('displayWidth' in fuente) return { ancho: fuente.displayWidth, alto: fuente.displayHeight };
  if ('videoWidth' in fuente) return { ancho: fuente.videoWidth, alto: fuente.videoHeight };
  if ('naturalWidth' in fuente) return { ancho: fuente.naturalWidth, alto: fuente.naturalHeight };
  return { ancho: fuente.width, alto: fuente.height };
}

async function detectorDelNavegador(): Promise<Detector | null> {
  const Clase = (globalThis as { BarcodeDetector?: ClaseDetector }).BarcodeDetector;
  if (typeof Clase !== 'function') return null;
  try {
    const formatos = (await Clase.getSupportedFormats?.()) ?? [];
    if (!formatos.includes('qr_code')) return null;
    return new Clase({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

// jsQR is fetched only by a page that reads codes with it: the app's start does not carry it.
// The service worker keeps it with the rest of the build, so it loads without signal too.
let modulo: Promise<typeof import('jsqr')> | null = null;
const cargarJsqr = () => {
  modulo ??= import('jsqr');
  return modulo;
};

/** A jsQR reader drawing each frame on its own canvases (kept between frames). */
export function decodificadorJsqr(): Decodificador {
  const lienzos = new Map<
    number,
    { lienzo: HTMLCanvasElement; contexto: CanvasRenderingContext2D | null }
  >();
  // The frame is drawn from the camera once, the costly step; the quick reading is a copy of
  // that canvas scaled down.
  const dibujar = (
    fuente: FuenteCuadro | HTMLCanvasElement,
    ancho: number,
    alto: number,
    lado: number,
  ) => {
    const escala = Math.min(1, lado / Math.max(ancho, alto));
    const w = Math.round(ancho * escala);
    const h = Math.round(alto * escala);
    let propio = lienzos.get(lado);
    if (!propio) {
      const lienzo = document.createElement('canvas');
      propio = { lienzo, contexto: lienzo.getContext('2d', { willReadFrequently: true }) };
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
  // The last frame read at full size found nothing there: the next one is read quickly only.
  let grandeEnVano = false;
  return {
    via: 'jsqr',
    leer: async (fuente) => {
      const { ancho, alto } = medidas(fuente);
      if (!ancho || !alto) return [];
      const { default: jsQR } = await cargarJsqr();
      const leerEn = (d: NonNullable<ReturnType<typeof dibujar>>) =>
        jsQR(d.contexto.getImageData(0, 0, d.w, d.h).data, d.w, d.h, {
          inversionAttempts: 'dontInvert',
        })?.data;
      const entero = dibujar(fuente, ancho, alto, LADO_MAXIMO);
      if (!entero) return [];
      if (Math.max(entero.w, entero.h) > LADO_RAPIDO) {
        const chico = dibujar(entero.lienzo, entero.w, entero.h, LADO_RAPIDO);
        const rapido = chico ? leerEn(chico) : undefined;
        if (rapido) {
          grandeEnVano = false;
          return [rapido];
        }
        if (grandeEnVano) {
          grandeEnVano = false;
          return [];
        }
      }
      const texto = leerEn(entero);
      grandeEnVano = !texto;
      return texto ? [texto] : [];
    },
  };
}

let elegido: Promise<Decodificador> | null = null;

/** The reader this browser offers, chosen once per page. */
export function decodificadorQr(): Promise<Decodificador> {
  elegido ??= detectorDelNavegador().then((detector) =>
    detector
      ? {
          via: 'detector' as const,
          leer: async (fuente: FuenteCuadro) => {
            const codigos = await detector.detect(fuente);
            return codigos.map((c) => c.rawValue).filter(Boolean);
          },
        }
      : decodificadorJsqr(),
  );
  return elegido;
}
