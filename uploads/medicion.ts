import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { ErrorApi } from '../data/api';
import { borrarDatos, guardarDato, leerDato } from '../data/almacen';
import { BASE_FOTOS } from '../data/nombres';
import { nuevoId } from '../door/ids';
import { borrarPieza, borrarPiezas, leerPieza } from './archivos';
import { prepararFoto } from './foto';
import { crearCola } from './pasos';

// The page side of the photo benchmark, bundled for the web like the app: it hands the page the
// real `prepararFoto` (canvas, IndexedDB) and two baselines of one decode and re-encode.

type Medida = { ms: number; bytes: number };

async function cronometrar(hacer: () => Promise<number>): Promise<Medida> {
  const inicio = performance.now();
  const bytes = await hacer();
  return { ms: performance.now() - inicio, bytes };
}

const pagina = globalThis as any;

// The queue of the app, with a server out of reach: queuing stores the task and starts a run
// that gives up at once, as it does without signal.
const sinSenal = () => Promise.reject(new ErrorApi(0));
const cola = crearCola({
  api: sinSenal,
  subirParte: sinSenal,
  leerPieza,
  borrarPieza,
  borrarPiezas,
  leerDato,
  guardarDato,
  ahora: Date.now,
});

/** The size of a chosen photo, read the way the browser's file chooser reads it. */
function medidasElegidas(uri: string): Promise<{ ancho: number; alto: number }> {
  return new Promise((listo, falla) => {
    const imagen = new Image();
    imagen.onload = () => listo({ ancho: imagen.naturalWidth, alto: imagen.naturalHeight });
    imagen.onerror = () => falla(new Error('unreadable photo'));
    imagen.src = uri;
  });
}

pagina.medicionFoto = {
  /** The whole preparation: four versions into IndexedDB, colour and ThumbHash. */
  preparar: (uri: string, ancho: number, alto: number, id: string) =>
    cronometrar(async () => {
      const foto = await prepararFoto(uri, ancho, alto, id);
      pagina.ultimaFoto = foto;
      return Object.values(foto.piezas).reduce((n, p) => n + p.bytes, 0);
    }),
  /** From the chosen file to the task queued: its size read, the pieces prepared and stored. */
  encolar: (uri: string) =>
    cronometrar(async () => {
      const archivo = await (await fetch(uri)).blob();
      const elegida = URL.createObjectURL(archivo);
      const { ancho, alto } = await medidasElegidas(elegida);
      const id = nuevoId();
      const foto = await prepararFoto(elegida, ancho, alto, id);
      cola.encolar({ titulo: 'Obra', derechos: true }, true, foto, id);
      URL.revokeObjectURL(elegida);
      pagina.ultimaTarea = id;
      return Object.values(foto.piezas).reduce((n, p) => n + p.bytes, 0);
    }),
  /** The queued task and its pieces go, outside the timing. */
  descartar: () => cola.descartar(pagina.ultimaTarea),
  /** One decode and one JPEG encode at 4000 px through the same manipulator. */
  baseManipulador: (uri: string, ancho: number, alto: number) =>
    cronometrar(async () => {
      const contexto = ImageManipulator.manipulate(uri);
      if (Math.max(ancho, alto) > 4000) {
        const f = 4000 / Math.max(ancho, alto);
        contexto.resize({ width: Math.round(ancho * f), height: Math.round(alto * f) });
      }
      const imagen = await contexto.renderAsync();
      const hecha = await imagen.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
      const bytes = (await (await fetch(hecha.uri)).blob()).size;
      URL.revokeObjectURL(hecha.uri);
      imagen.release();
      contexto.release();
      return bytes;
    }),
  /** The same with the browser alone: decode, draw, encode. */
  baseLienzo: (uri: string, ancho: number, alto: number) =>
    cronometrar(async () => {
      const imagen = new Image();
      imagen.src = uri;
      await imagen.decode();
      const f = Math.min(1, 4000 / Math.max(ancho, alto));
      const lienzo = document.createElement('canvas');
      lienzo.width = Math.round(ancho * f);
      lienzo.height = Math.round(alto * f);
      lienzo.getContext('2d')!.drawImage(imagen, 0, 0, lienzo.width, lienzo.height);
      const blob = await new Promise<Blob | null>((r) => lienzo.toBlob(r, 'image/jpeg', 0.9));
      lienzo.width = 0;
      return blob?.size ?? 0;
    }),
  /** What landed in IndexedDB, read back as the queue will read it. */
  leer: async (nombre: string) => {
    const pieza: Blob | Uint8Array = await leerPieza(nombre);
    if (!(pieza instanceof Blob)) return { bytes: pieza.length };
    const imagen = await createImageBitmap(pieza);
    return { bytes: pieza.size, ancho: imagen.width, alto: imagen.height, tipo: pieza.type };
  },
  /** Sign-out's wipe while the piece store holds its connection open: the database must go. */
  borrar: async () => {
    borrarDatos();
    for (let i = 0; i < 40; i++) {
      const bases = await indexedDB.databases();
      if (!bases.some((b) => b.name === BASE_FOTOS)) return true;
      await new Promise((r) => setTimeout(r, 50));
    }
    return false;
  },
};
