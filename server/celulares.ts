import type Database from 'better-sqlite3';
import { codigoCelular, normalCelular } from './ids';
import { firmaDeCodigo, prefijoDeCelular } from './secreto';

/**
 * A new phone code ("ABCD-EFGH") for a person, live for `vigencia` ms. Two live codes never share
 * their first four letters: those letters are what finds a code when it is typed.
 */
export function crearCodigoCelular(
  db: Database.Database,
  secreto: Buffer,
  personaId: string,
  ahora: number,
  vigencia: number,
): string {
  const vivo = db.prepare(
    'SELECT 1 FROM codigos_celular WHERE prefijo = ? AND usado IS NULL AND vence > ?',
  );
  let codigo = codigoCelular();
  while (vivo.get(prefijoDeCelular(secreto, normalCelular(codigo)), ahora))
    codigo = codigoCelular();
  const normal = normalCelular(codigo);
  db.prepare(
    `INSERT INTO codigos_celular (codigo_hash, prefijo, persona_id, vence, usado, creado)
     VALUES (?, ?, ?, ?, NULL, ?)`,
  ).run(
    firmaDeCodigo(secreto, normal),
    prefijoDeCelular(secreto, normal),
    personaId,
    ahora + vigencia,
    ahora,
  );
  return codigo;
}
