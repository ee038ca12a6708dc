// The QR reader's worker: camera frames handed over by the page (VideoFrame or ImageBitmap,
// transferred) are drawn on an OffscreenCanvas, scaled and read by ZXing's WebAssembly build,
// off the page's thread. It is bundled into the web build at export, not by Metro, with the
// address of its .wasm file, which this server serves and the service worker keeps.
import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { lectorEscalonado } from './lectura-escalonada';
import type { MensajeAlLector, MensajeDelLector } from './lectura-qr-mensajes';

declare const WASM_LECTOR: string;

const OPCIONES: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

const alcance = self as unknown as {
  postMessage: (mensaje: MensajeDelLector) => void;
  onmessage: ((evento: MessageEvent<MensajeAlLector>) => void) | null;
};

const listo = prepareZXingModule({
  overrides: {
    locateFile: (ruta: string, prefijo: string) =>
      ruta.endsWith('.wasm') ? WASM_LECTOR : prefijo + ruta,
  },
  fireImmediately: true,
});
listo.then(
  () => alcance.postMessage({ tipo: 'listo' }),
  () => alcance.postMessage({ tipo: 'falla' }),
);

const leer = lectorEscalonado(
  () => new OffscreenCanvas(1, 1),
  async (pixeles) => (await readBarcodes(pixeles as ImageData, OPCIONES))[0]?.text || undefined,
);

alcance.onmessage = async ({ data }) => {
  if (data.tipo !== 'cuadro') return;
  let textos: string[] = [];
  try {
    await listo;
    textos = await leer(data.cuadro);
  } catch {
    // A frame that cannot be read is answered with nothing; the next one is tried.
  } finally {
    data.cuadro.close();
  }
  alcance.postMessage({ tipo: 'leido', id: data.id, textos });
};
