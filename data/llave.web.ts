import { BASE_LLAVE, ENTRADA_LLAVE } from './nombres';

// The browser has no key store of its own. The session key is kept encrypted with AES-GCM under a
// non-extractable WebCrypto key; both live in IndexedDB, so the key never sits in the clear and
// the encrypting key cannot be read out by script, only used.

const ALMACEN = 'entradas';
const CLAVE_CIFRADO = 'cifrado';

type Guardada = { iv: Uint8Array; datos: ArrayBuffer };

function abrir(): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    const pedido = indexedDB.open(BASE_LLAVE, 1);
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(ALMACEN);
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rechazar(pedido.error);
  });
}

function operar<T>(
  base: IDBDatabase,
  modo: IDBTransactionMode,
  accion: (almacen: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolver, rechazar) => {
    const transaccion = base.transaction(ALMACEN, modo);
    const pedido = accion(transaccion.objectStore(ALMACEN));
    transaccion.oncomplete = () => resolver(pedido.result as T);
    transaccion.onerror = () => rechazar(transaccion.error);
    transaccion.onabort = () => rechazar(transaccion.error);
  });
}

async function conBase<T>(trabajo: (base: IDBDatabase) => Promise<T>): Promise<T> {
  const base = await abrir();
  try {
    return await trabajo(base);
  } finally {
    base.close();
  }
}

async function claveDeCifrado(base: IDBDatabase): Promise<CryptoKey> {
  const existente = await operar<CryptoKey | undefined>(base, 'readonly', (a) =>
    a.get(CLAVE_CIFRADO),
  );
  if (existente) return existente;
  const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await operar(base, 'readwrite', (a) => a.put(nueva, CLAVE_CIFRADO));
  return nueva;
}

export async function leerLlave(): Promise<string | null> {
  return conBase(async (base) => {
    const guardada = await operar<Guardada | undefined>(base, 'readonly', (a) =>
      a.get(ENTRADA_LLAVE),
    );
    if (!guardada) return null;
    const clave = await claveDeCifrado(base);
    const claro = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: guardada.iv as BufferSource },
      clave,
      guardada.datos,
    );
    return new TextDecoder().decode(claro);
  });
}

export async function guardarLlave(llave: string): Promise<void> {
  await conBase(async (base) => {
    const clave = await claveDeCifrado(base);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const datos = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      clave,
      new TextEncoder().encode(llave),
    );
    const guardada: Guardada = { iv, datos };
    await operar(base, 'readwrite', (a) => a.put(guardada, ENTRADA_LLAVE));
  });
}

// Sign-out leaves nothing behind: the entry goes first, then the whole store with the
// encrypting key (a new one is made at the next sign-in).
export async function borrarLlave(): Promise<void> {
  await conBase((base) => operar(base, 'readwrite', (a) => a.delete(ENTRADA_LLAVE)));
  await new Promise<void>((resolver) => {
    const pedido = indexedDB.deleteDatabase(BASE_LLAVE);
    pedido.onsuccess = () => resolver();
    pedido.onerror = () => resolver();
    pedido.onblocked = () => resolver();
  });
}
