import type { Lienzo } from './preparar';

// In the browser the same work is done on a canvas directly, which is what the image
// manipulator does on the web too, minus two costs that come to more than twice the whole
// preparation of a 12-megapixel photo: a PNG snapshot of the canvas at every step, and a
// resampling filter run in JavaScript. The browser's own high-quality smoothing steps the photo
// down instead, each version from the one before.

const TIPOS = { jpeg: 'image/jpeg', webp: 'image/webp' } as const;

function lienzoDe(ancho: number, alto: number) {
  const lienzo = document.createElement('canvas');
  lienzo.width = ancho;
  lienzo.height = alto;
  const contexto = lienzo.getContext('2d');
  if (!contexto) throw new Error('El navegador no pudo preparar la foto');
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
    throw new Error('No se pudo leer la foto');
  }
  return imagen;
}

export function abrirImagen(uri: string): Lienzo {
  const cargada = cargar(uri);
  let actual: Promise<HTMLCanvasElement | HTMLImageElement> = cargada;
  let medidas: { ancho: number; alto: number } | null = null;
  const dibujar = async (pedidas: typeof medidas) => {
    const fuente = await actual;
    const ancho = pedidas?.ancho ?? (fuente as HTMLImageElement).naturalWidth;
    const alto = pedidas?.alto ?? (fuente as HTMLImageElement).naturalHeight;
    if (fuente instanceof HTMLCanvasElement && fuente.width === ancho && fuente.height === alto) {
      return fuente;
    }
    const { lienzo, contexto } = lienzoDe(ancho, alto);
    contexto.drawImage(fuente, 0, 0, ancho, alto);
    // Frees the bigger canvas at once instead of at the next collection.
    if (fuente instanceof HTMLCanvasElement) fuente.width = 0;
    return lienzo;
  };
  return {
    enParalelo: true,
    achicarA: (m) => {
      medidas = m;
    },
    codificar: async ({ calidad, formato, base64 }) => {
      actual = dibujar(medidas);
      const lienzo = (await actual) as HTMLCanvasElement;
      const tipo = TIPOS[formato];
      const blob = await new Promise<Blob | null>((listo) => lienzo.toBlob(listo, tipo, calidad));
      if (!blob) throw new Error('No se pudo codificar la foto');
      if (blob.type !== tipo) throw new Error(`Este navegador no codifica ${tipo}`);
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
        .then((fuente) => {
          if (fuente instanceof HTMLCanvasElement) fuente.width = 0;
        })
        .catch(() => {});
    },
  };
}
