import { lectorEscalonado } from './lectura-escalonada';
import { GUION_LECTOR, type MensajeAlLector, type MensajeDelLector } from './lectura-qr-mensajes';

// Reading QR codes from camera frames in the browser. The browser's own BarcodeDetector is used
// where it reads QR codes (Chrome on Android and macOS, Safari). Elsewhere (desktop Linux and
// Windows, Firefox) frames go to a worker that reads them with ZXing's WebAssembly build, off
// the page's thread; until that worker is up, or where it cannot start, the page draws them on
// a canvas and jsQR reads them. Nothing is fetched from elsewhere: all of it works without
// signal.

export type ViaLectura = 'detector' | 'trabajador' | 'jsqr';

export type FuenteCuadro =
  | HTMLVideoElement
  | HTMLCanvasElement
  | HTMLImageElement
  | ImageBitmap
  | VideoFrame;

export type Decodificador = {
  readonly via: ViaLectura;
  /** The texts of the QR codes in one frame (usually none or one). */
  leer: (fuente: FuenteCuadro) => Promise<string[]>;
};

type Detector = { detect: (fuente: FuenteCuadro) => Promise<{ rawValue: string }[]> };
type ClaseDetector = {
  new (opciones: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

// A worker that has not answered a frame in this long is taken for stuck: the page reads on.
export const ESPERA_TRABAJADOR = 3000;
// The worker's decoder is up a few tenths of a second after the reader opens (its compiled
// code is cached by the browser): frames are let go meanwhile, so that jsQR is not loaded and
// run for nothing. A worker slower than this is not waited for: the page reads until it is up.
export const ESPERA_INICIO = 1500;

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

/** A jsQR reader on the page's thread, drawing each frame on its own canvases. */
export function decodificadorJsqr(): Decodificador {
  let leer: ((fuente: FuenteCuadro) => Promise<string[]>) | null = null;
  return {
    via: 'jsqr',
    leer: async (fuente) => {
      if (!leer) {
        const { default: jsQR } = await cargarJsqr();
        leer = lectorEscalonado(
          () => document.createElement('canvas'),
          ({ data, width, height }) =>
            jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data || undefined,
        );
      }
      return leer(fuente);
    },
  };
}

type Trabajador = {
  postMessage: (mensaje: MensajeAlLector, transferidos: Transferable[]) => void;
  terminate: () => void;
  onmessage: ((evento: MessageEvent<MensajeDelLector>) => void) | null;
  onerror: ((evento: ErrorEvent) => void) | null;
};

const esCuadro = (fuente: FuenteCuadro): fuente is VideoFrame =>
  typeof VideoFrame === 'function' && fuente instanceof VideoFrame;

/**
 * Frames read by the worker once it says its decoder is loaded, and by `enPagina` when it is
 * slow to start or after it failed (it would not start, its decoder would not load, it broke or
 * stopped answering). A VideoFrame is handed over as it is; anything else becomes an
 * ImageBitmap, the one copy of its pixels, and is handed over too.
 */
export function decodificadorEnTrabajador(
  crear: () => Trabajador,
  enPagina: Decodificador,
): Decodificador {
  let estado: 'iniciando' | 'listo' | 'caido' = 'iniciando';
  const creado = Date.now();
  let trabajador: Trabajador | null = null;
  let ultimo = 0;
  const esperando = new Map<number, (textos: string[]) => void>();
  const caer = () => {
    estado = 'caido';
    trabajador?.terminate();
    trabajador = null;
    for (const responder of esperando.values()) responder([]);
    esperando.clear();
  };
  try {
    trabajador = crear();
    trabajador.onmessage = ({ data }) => {
      if (data.tipo === 'listo' && estado === 'iniciando') estado = 'listo';
      else if (data.tipo === 'falla') caer();
      else if (data.tipo === 'leido') {
        esperando.get(data.id)?.(data.textos);
        esperando.delete(data.id);
      }
    };
    trabajador.onerror = caer;
  } catch {
    caer();
  }
  return {
    get via() {
      return estado === 'listo' ? 'trabajador' : enPagina.via;
    },
    leer: async (fuente) => {
      if (estado === 'iniciando' && Date.now() - creado < ESPERA_INICIO) return [];
      if (estado !== 'listo' || !trabajador) return enPagina.leer(fuente);
      const cuadro = esCuadro(fuente) ? fuente : await createImageBitmap(fuente);
      const destino = trabajador;
      if (estado !== 'listo' || !destino) {
        if (cuadro !== fuente) cuadro.close();
        return [];
      }
      const id = ++ultimo;
      return new Promise<string[]>((responder) => {
        const tope = setTimeout(caer, ESPERA_TRABAJADOR);
        esperando.set(id, (textos) => {
          clearTimeout(tope);
          responder(textos);
        });
        const mensaje: MensajeAlLector = { tipo: 'cuadro', id, cuadro };
        destino.postMessage(mensaje, [cuadro]);
      });
    },
  };
}

function lectorDeLaPagina(): Decodificador {
  const enPagina = decodificadorJsqr();
  const puede =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function';
  if (!puede) return enPagina;
  return decodificadorEnTrabajador(() => new Worker(GUION_LECTOR), enPagina);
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
      : lectorDeLaPagina(),
  );
  return elegido;
}
