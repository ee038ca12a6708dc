import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ARCHIVO = 'clave-codigos';

/**
 * The data folder's own secret for the sign-in codes, made on first start and readable by the
 * server's user only. It lives beside the database, not in it: a copy of the database alone does
 * not let anyone test guesses of a code against its stored hash.
 */
export function secretoDeDatos(datos: string): Buffer {
  const ruta = join(datos, ARCHIVO);
  try {
    writeFileSync(ruta, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const clave = Buffer.from(readFileSync(ruta, 'utf8').trim(), 'base64');
  if (clave.length < 32) {
    throw new Error(
      `${ruta} (carpeta OVIRA_DATOS) no tiene una clave válida: restaurala de una copia de respaldo; borrarla invalida los códigos enviados`,
    );
  }
  return clave;
}

/** A code kept as a keyed hash (HMAC-SHA256 with the data folder's secret). */
export function firmaDeCodigo(secreto: Buffer, codigo: string): string {
  return createHmac('sha256', secreto).update(codigo, 'utf8').digest('hex');
}

/**
 * What finds a phone code: its first four letters, keyed like the code, so that a wrong try
 * names the code it aims at (and counts against it) without the database holding any letter.
 */
export function prefijoDeCelular(secreto: Buffer, codigo: string): string {
  return firmaDeCodigo(secreto, `prefijo:${codigo.slice(0, 4)}`);
}
