import { createPrivateKey, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import type { Almacen } from './almacen';

// Each event has a key pair of its own: a door phone holds only that event's public key, and a
// leaked key reaches no further than one event.

export type ParDeClaves = { privada: string; publica: string };

export function nuevasClaves(): ParDeClaves {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const jwk = publicKey.export({ format: 'jwk' });
  return {
    privada: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
    publica: String(jwk.x),
  };
}

/**
 * The key pair an organiser signs its events' tickets with: one per gallery or artist, so a
 * door phone holding one event's public key also recognises the organiser's other events.
 */
export async function clavesDelDueno(
  db: Almacen,
  dueno: { galeria?: string | null; artista?: string | null },
): Promise<ParDeClaves> {
  const nombre = dueno.galeria
    ? `galeria:${dueno.galeria}`
    : dueno.artista
      ? `artista:${dueno.artista}`
      : null;
  if (!nombre) return nuevasClaves();
  const guardadas = await db.uno<ParDeClaves>(
    'SELECT privada, publica FROM claves WHERE dueno = ?',
    nombre,
  );
  if (guardadas) return guardadas;
  const claves = nuevasClaves();
  await db.correr(
    'INSERT INTO claves (dueno, privada, publica) VALUES (?, ?, ?)',
    nombre,
    claves.privada,
    claves.publica,
  );
  return claves;
}

const cache = new Map<string, KeyObject>();

function clavePrivada(der: string): KeyObject {
  let clave = cache.get(der);
  if (!clave) {
    clave = createPrivateKey({ key: Buffer.from(der, 'base64'), format: 'der', type: 'pkcs8' });
    if (cache.size > 2000) cache.clear();
    cache.set(der, clave);
  }
  return clave;
}

/** "O1.{booking}.{event}.{people}.{version}.{signature}", signed up to its last dot. */
export function tokenDeEntrada(
  privada: string,
  reservaId: string,
  eventoId: string,
  personas: number,
  version: number,
): string {
  const mensaje = `O1.${reservaId}.${eventoId}.${personas}.${version}`;
  const firma = sign(null, Buffer.from(mensaje, 'utf8'), clavePrivada(privada));
  return `${mensaje}.${firma.toString('base64url')}`;
}
