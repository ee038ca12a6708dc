import { File } from 'expo-file-system';
import { carpetaFotos } from '../data/almacen';
import type { Codificada } from './preparar';

// Photo pieces on the phone: plain files in the photos folder, named by the queue.

export async function guardarPieza(nombre: string, codificada: Codificada): Promise<number> {
  const destino = new File(carpetaFotos(), nombre);
  if (destino.exists) destino.delete();
  const hecha = new File(codificada.uri);
  try {
    const bytes = hecha.size || hecha.bytesSync().length;
    hecha.moveSync(destino);
    return bytes;
  } catch (error) {
    // A full disk must not keep the encoded copy in the cache either.
    try {
      if (hecha.exists) hecha.delete();
    } catch {
      // The write's own failure is the one to report.
    }
    throw error;
  }
}

export async function leerPieza(nombre: string): Promise<Uint8Array> {
  return new File(carpetaFotos(), nombre).bytes();
}

export async function borrarPieza(nombre: string): Promise<void> {
  const archivo = new File(carpetaFotos(), nombre);
  if (archivo.exists) archivo.delete();
}

export async function borrarPiezas(): Promise<void> {
  const carpeta = carpetaFotos();
  if (carpeta.exists) carpeta.delete();
}

export async function soltarTemporal(codificada: Codificada): Promise<void> {
  const archivo = new File(codificada.uri);
  if (archivo.exists) archivo.delete();
}
