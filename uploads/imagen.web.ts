import { ErrorFoto } from './fallas';
import type { Lienzo } from './preparar';

// In the browser the same work is done on a canvas directly, which is what the image
// manipulator does on the web too, minus two costs that come to more than twice the whole
// preparation of a 12-megapixel photo: a PNG snapshot of the canvas at every step, and a
// resampling filter run in JavaScript. The browser's own high-quality smoothing steps the photo
// down instead, each version from the one before.

const TIPOS = { jpeg: 'image/jpeg', webp: 'image/webp' } as const;

/** A drawn size of the photo, and the encodings still reading it. */
type Paso = { lienzo: HTMLCanvasElement; leyendo: Promise<unknown>[] };

function lienzoDe(ancho: number, alto: number) {
  const lienzo = document.createElement('canvas');
  lienzo.width = ancho;
  lienzo.height = alto;
  const contexto = lienzo.getContext('2d');
  if (!contexto) throw new ErrorFoto('subida.sinLienzo');
  contexto.imageSmoothingEnabled = true;
  contexto.imageSmoothingQuality = 'high';
  return { lienzo, contexto };
}

async function cargar(uri: string): Promise<HTMLImageElement> {
  const imagen = new Image();
  imagen.crossOrigin = 'anonymous';
  imagen.src = uri;
  try {
    await imagen.decode();
  } catch {
    throw new ErrorFoto('subida.ilegible');
  }
  return imagen;
}

const aBlob = (lienzo: HTMLCanvasElement, tipo: string, calidad: number) =>
  new Promise<Blob | null>((listo) => lienzo.toBlob(listo, tipo, calidad));

/**
 * Safari's canvas writes PNG when asked for WebP: those versions go as JPEG at the same
 * quality, which the server takes for every size.
 */
async function codificarEn(
  lienzo: HTMLCanvasElement,
  formato: keyof typeof TIPOS,
  calidad: number,
) {
  const blob = await aBlob(lienzo, TIPOS[formato], calidad);
  if (blob?.type === TIPOS[formato]) return blob;
  if (formato === 'webp') {
    const jpeg = await aBlob(lienzo, TIPOS.jpeg, calidad);
    if (jpeg?.type === TIPOS.jpeg) return jpeg;
  }
  throw new ErrorFoto('subida.noCodifica');
}

export function abrirImagen(uri: string): Lienzo {
  const cargada = cargar(uri);
  let actual: Promise<Paso | HTMLImageElement> = cargada;
  let medidas: { ancho: number; alto: number } | null = null;
  const pasos: Paso[] = [];
  const dibujar = async (pedidas: typeof medidas): Promise<Paso> => {
    const fuente = await actual;
    const desde = fuente instanceof HTMLImageElement ? fuente : fuente.lienzo;
    const ancho =
      pedidas?.ancho ?? (fuente instanceof HTMLImageElement ? fuente.naturalWidth : desde.width);
    const alto =
      pedidas?.alto ?? (fuente instanceof HTMLImageElement ? fuente.naturalHeight : desde.height);
    if (!(fuente instanceof HTMLImageElement) && desde.width === ancho && desde.height === alto) {
      return fuente;
    }
    const { lienzo, contexto } = lienzoDe(ancho, alto);
    contexto.drawImage(desde, 0, 0, ancho, alto);
    const paso: Paso = { lienzo, leyendo: [] };
    pasos.push(paso);
    // The bigger canvas is freed once nothing reads it any more, not at the next collection.
    if (!(fuente instanceof HTMLImageElement)) liberar(fuente);
    return paso;
  };
  const liberar = (paso: Paso) => {
    Promise.allSettled(paso.leyendo).then(() => {
      paso.lienzo.width = 0;
    });
  };
  return {
    enParalelo: true,
    achicarA: (m) => {
      medidas = m;
    },
    codificar: async ({ calidad, formato, base64 }) => {
      const dibujado = dibujar(medidas);
      actual = dibujado;
      // Registered now, so it runs before the next version's drawing can free this canvas.
      const blob = await dibujado.then((paso) => {
        const codificando = codificarEn(paso.lienzo, formato, calidad);
        paso.leyendo.push(codificando);
        return codificando;
      });
      let texto: string | undefined;
      if (base64) {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binario = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        texto = btoa(binario);
      }
      return { uri: URL.createObjectURL(blob), base64: texto, blob };
    },
    soltar: () => {
      actual
        .catch(() => {})
        .finally(() => {
          for (const paso of pasos) liberar(paso);
        });
    },
  };
}
