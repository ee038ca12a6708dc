import { deB64uCanonico } from './base64';
import { cargarEd25519 } from './ed25519';

/** Which Ed25519 implementation checks a signature: the platform's WebCrypto or the JS library. */
export type Via = 'plataforma' | 'biblioteca';

const utf8 = new TextEncoder();

// RFC 8032 §7.1 TEST 1: an empty message. The platform is trusted only once it verifies it,
// because some runtimes list Ed25519 and then refuse to import a key.
const PRUEBA_PUBLICA = '11qYAYKxCrfVS_7TyWQHOg7hcvPapiMlrwIaaPcHURo';
const PRUEBA_FIRMA =
  '5VZDAMNgrHKQhuLMgG6CioSHfx645dl02HPgZSJJAVVfuIIVkKM7rMYeOXAc-bRr0lv18FlbviRlUUFDjnoQCw';

type Sutil = {
  importKey(...args: any[]): Promise<unknown>;
  verify(...args: any[]): Promise<boolean>;
};

function sutil(): Sutil | null {
  const c = (globalThis as { crypto?: { subtle?: Sutil } }).crypto;
  return c?.subtle ?? null;
}

let disponible: Promise<boolean> | null = null;

/** Whether this runtime verifies Ed25519 by WebCrypto; asked once, then remembered. */
export function hayPlataforma(): Promise<boolean> {
  if (!disponible) {
    disponible = verificarPlataforma(PRUEBA_PUBLICA, new Uint8Array(0), PRUEBA_FIRMA).catch(
      () => false,
    );
  }
  return disponible;
}

// Importing a key costs about as much as a verification; a door checks one event's key all night.
const claves = new Map<string, Promise<unknown>>();

function claveImportada(s: Sutil, publica: string, bytes: Uint8Array): Promise<unknown> {
  let clave = claves.get(publica);
  if (!clave) {
    clave = s.importKey('raw', bytes, { name: 'Ed25519' }, false, ['verify']);
    if (claves.size >= 16) claves.clear();
    claves.set(publica, clave);
    clave.catch(() => claves.delete(publica));
  }
  return clave;
}

async function verificarPlataforma(
  publica: string,
  mensaje: Uint8Array,
  firma: string,
): Promise<boolean> {
  const s = sutil();
  const bytesClave = deB64uCanonico(publica);
  const bytesFirma = deB64uCanonico(firma);
  if (!s || bytesClave?.length !== 32 || bytesFirma?.length !== 64) return false;
  const clave = await claveImportada(s, publica, bytesClave);
  return (await s.verify({ name: 'Ed25519' }, clave, bytesFirma, mensaje)) === true;
}

async function verificarBiblioteca(
  publica: string,
  mensaje: Uint8Array,
  firma: string,
): Promise<boolean> {
  const bytesClave = deB64uCanonico(publica);
  const bytesFirma = deB64uCanonico(firma);
  if (bytesClave?.length !== 32 || bytesFirma?.length !== 64) return false;
  const ed25519 = await cargarEd25519();
  // Strict RFC 8032 rules, so that both implementations accept exactly the same signatures.
  return ed25519.verify(bytesFirma, mensaje, bytesClave, { zip215: false });
}

/**
 * Ed25519 check of `firma` over the bytes `mensaje` with the key `publica` (base64url). Every
 * failure reads false. Without `via`, the platform is used where it has Ed25519.
 */
export async function firmaValidaDeBytes(
  publica: string,
  mensaje: Uint8Array,
  firma: string,
  via?: Via,
): Promise<boolean> {
  try {
    if (!(mensaje instanceof Uint8Array)) return false;
    const elegida = via ?? ((await hayPlataforma()) ? 'plataforma' : 'biblioteca');
    return elegida === 'plataforma'
      ? await verificarPlataforma(publica, mensaje, firma)
      : await verificarBiblioteca(publica, mensaje, firma);
  } catch {
    return false;
  }
}

/** Like `firmaValidaDeBytes`, over the UTF-8 encoding of the text `mensaje`. */
export function firmaValida(
  publica: string,
  mensaje: string,
  firma: string,
  via?: Via,
): Promise<boolean> {
  if (typeof mensaje !== 'string') return Promise.resolve(false);
  return firmaValidaDeBytes(publica, utf8.encode(mensaje), firma, via);
}
