import { ALMACEN_PIEZAS, BASE_FOTOS } from '../data/nombres';
import type { Codificada } from './preparar';

// Photo pieces on the web build: Blobs in IndexedDB (megabytes each, too big for localStorage).
// Sign-out deletes the whole database, so an open connection gives way as soon as that is asked.

let abierta: Promise<IDBDatabase> | null = null;

function base(): Promise<IDBDatabase> {
  if (abierta) return abierta;
  const esta = new Promise<IDBDatabase>((listo, falla) => {
    const pedido = indexedDB.open(BASE_FOTOS, 1);
    pedido.onupgradeneeded = () => {
      if (!pedido.result.objectStoreNames.contains(ALMACEN_PIEZAS)) {
        pedido.result.createObjectStore(ALMACEN_PIEZAS);
      }
    };
    pedido.onsuccess = () => {
      const db = pedido.result;
      const olvidar = () => {
        if (abierta === esta) abierta = null;
      };
      db.onversionchange = () => {
        db.close();
        olvidar();
      };
      db.onclose = olvidar;
      listo(db);
    };
    pedido.onerror = () => falla(pedido.error ?? new Error('No se pudo abrir el almacén de fotos'));
  });
  abierta = esta;
  esta.catch(() => {
    if (abierta === esta) abierta = null;
  });
  return esta;
}

async function operar<T>(
  modo: IDBTransactionMode,
  hacer: (almacen: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await base();
  return new Promise<T>((listo, falla) => {
    const transaccion = db.transaction(ALMACEN_PIEZAS, modo);
    const pedido = hacer(transaccion.objectStore(ALMACEN_PIEZAS));
    transaccion.oncomplete = () => listo(pedido.result);
    transaccion.onerror = () => falla(transaccion.error ?? pedido.error);
    transaccion.onabort = () => falla(transaccion.error ?? new Error('Se canceló el guardado'));
  });
}

export async function guardarPieza(nombre: string, codificada: Codificada): Promise<number> {
  // The page's policy keeps fetch away from blob: addresses; the encoder hands the bytes over.
  const contenido = codificada.blob ?? (await (await fetch(codificada.uri)).blob());
  URL.revokeObjectURL(codificada.uri);
  await operar('readwrite', (almacen) => almacen.put(contenido, nombre));
  return contenido.size;
}

export async function leerPieza(nombre: string): Promise<Blob> {
  const contenido = await operar<unknown>('readonly', (almacen) => almacen.get(nombre));
  if (!(contenido instanceof Blob)) throw new Error(`Falta la versión ${nombre} de la foto`);
  return contenido;
}

export async function borrarPieza(nombre: string): Promise<void> {
  await operar('readwrite', (almacen) => almacen.delete(nombre));
}

export async function borrarPiezas(): Promise<void> {
  await operar('readwrite', (almacen) => almacen.clear());
}

export async function soltarTemporal(codificada: Codificada): Promise<void> {
  if (codificada.uri.startsWith('blob:')) URL.revokeObjectURL(codificada.uri);
}
