import type { Almacen } from './almacen';
import { codigoCelular, normalCelular } from './ids';
import { firmaDeCodigo, prefijoDeCelular } from './secreto';

/**
 * A new phone code ("ABCD-EFGH") for a person, live for `vigencia` ms. Two live codes never share
 * their first four letters: those letters are what finds a code when it is typed.
 */
export async function crearCodigoCelular(
  db: Almacen,
  secreto: Buffer,
  personaId: string,
  ahora: number,
  vigencia: number,
): Promise<string> {
  const vivo = db.sentencia(
    'SELECT 1 AS vivo FROM codigos_celular WHERE prefijo = ? AND usado IS NULL AND vence > ?',
  );
  let codigo = codigoCelular();
  while (await vivo.uno(prefijoDeCelular(secreto, normalCelular(codigo)), ahora)) {
    codigo = codigoCelular();
  }
  const normal = normalCelular(codigo);
  await db.correr(
    `INSERT INTO codigos_celular (codigo_hash, prefijo, persona_id, vence, usado, creado)
     VALUES (?, ?, ?, ?, NULL, ?)`,
    firmaDeCodigo(secreto, normal),
    prefijoDeCelular(secreto, normal),
    personaId,
    ahora + vigencia,
    ahora,
  );
  return codigo;
}
