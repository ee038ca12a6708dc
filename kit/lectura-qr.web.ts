// Reading QR codes from camera frames in the browser. The browser's own BarcodeDetector is used
// where it reads QR codes (Chrome on Android and macOS, Safari); elsewhere (desktop Linux and
// Windows, Firefox) the frame is drawn on a canvas and decoded by jsQR. Nothing is fetched:
// both work without signal.

export type ViaLectura = 'detector' | 'jsqr';

export type FuenteCuadro = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap;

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

function medidas(fuente: FuenteCuadro): { ancho: number; alto: number } {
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

/** A jsQR reader drawing each frame on its own canvas (kept between frames). */
export function decodificadorJsqr(): Decodificador {
  let lienzo: HTMLCanvasElement | null = null;
  let contexto: CanvasRenderingContext2D | null = null;
  return {
    via: 'jsqr',
    leer: async (fuente) => {
      const { ancho, alto } = medidas(fuente);
      if (!ancho || !alto) return [];
      const escala = Math.min(1, LADO_MAXIMO / Math.max(ancho, alto));
      const w = Math.round(ancho * escala);
      const h = Math.round(alto * escala);
      if (!lienzo) {
        lienzo = document.createElement('canvas');
        contexto = lienzo.getContext('2d', { willReadFrequently: true });
      }
      if (!contexto) return [];
      if (lienzo.width !== w || lienzo.height !== h) {
        lienzo.width = w;
        lienzo.height = h;
      }
      contexto.drawImage(fuente, 0, 0, w, h);
      const imagen = contexto.getImageData(0, 0, w, h);
      const { default: jsQR } = await cargarJsqr();
      const codigo = jsQR(imagen.data, w, h, { inversionAttempts: 'dontInvert' });
      return codigo?.data ? [codigo.data] : [];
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
