import {
  accessSync,
  chmodSync,
  constants,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';
import type { Almacen } from './almacen';
import { almacenPostgres } from './motor-postgres';
import { almacenSqlite } from './motor-sqlite';

const MIGRACIONES = {
  sqlite: join(__dirname, 'migraciones'),
  postgres: join(__dirname, 'migraciones-postgres'),
};

export type OpcionesBase = {
  /** Data folder: the embedded database lives here unless `bd` names a PostgreSQL database. */
  datos: string;
  /** postgres://… : the engine for more than one server process. */
  bd?: string;
};

/** A start that cannot go on, with a sentence for whoever runs the server. */
export class ErrorDeArranque extends Error {}

/**
 * Opens the database, brings its schema up to date and runs `alAbrir` (the scene, the demo
 * codes) before anyone else may: on PostgreSQL, other server processes starting at the same time
 * wait for it.
 */
export async function abrirBase(
  opciones: OpcionesBase,
  alAbrir: (db: Almacen) => Promise<void> = async () => {},
): Promise<Almacen> {
  if (opciones.bd) return abrirPostgres(opciones.bd, alAbrir);
  const { datos } = opciones;
  const cerrojo = tomarCerrojo(datos);
  let sqlite: Database.Database | null = null;
  try {
    const archivo = join(datos, ARCHIVO);
    // Created readable by the server's user only; SQLite gives its -wal and -shm files the same.
    if (!existsSync(archivo)) closeSync(openSync(archivo, 'a', 0o600));
    for (const sufijo of ['', '-wal', '-shm']) {
      const ruta = archivo + sufijo;
      if (existsSync(ruta) && statSync(ruta).uid === process.getuid?.()) chmodSync(ruta, 0o600);
    }
    // SQLite would open a file it may not write read-only, and fail at the first write.
    accessSync(archivo, constants.R_OK | constants.W_OK);
    sqlite = new Database(archivo, { timeout: ESPERA_OCUPADA });
    // Another program writing (a backup, a console) makes a write wait for it, not fail.
    sqlite.pragma(`busy_timeout = ${ESPERA_OCUPADA}`);
    revisarIntegridad(sqlite, datos);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    registrarFunciones(sqlite);
    const db = almacenSqlite(sqlite, () => cerrojo.close());
    await migrar(db, `de la carpeta ${datos}`, 'OVIRA_DATOS');
    await alAbrir(db);
    return db;
  } catch (error) {
    sqlite?.close();
    cerrojo.close();
    throw enPalabras(error, datos);
  }
}

const ARCHIVO = 'ovira.db';
const ESPERA_OCUPADA = 5000;

/**
 * Makes the data folder, readable by the server's user only, and proves that it can be written
 * to: a read-only folder is named now, not at the first sign-up.
 */
export function prepararCarpeta(datos: string): void {
  try {
    mkdirSync(datos, { recursive: true, mode: 0o700 });
    // A folder of someone else's that this user may write to is used as it is.
    if (statSync(datos).uid === process.getuid?.()) chmodSync(datos, 0o700);
    const prueba = join(datos, `.escritura-${process.pid}`);
    writeFileSync(prueba, '', { mode: 0o600 });
    unlinkSync(prueba);
  } catch (error) {
    throw enPalabras(error, datos);
  }
}

/**
 * One server per data folder: SQLite's own lock on a file of the folder, held while the server
 * runs and let go by the system when the process ends however it ends.
 */
function tomarCerrojo(datos: string): Database.Database {
  let cerrojo: Database.Database;
  try {
    const archivo = join(datos, 'cerrojo');
    if (!existsSync(archivo)) closeSync(openSync(archivo, 'a', 0o600));
    cerrojo = new Database(archivo, { timeout: 0 });
    cerrojo.pragma('locking_mode = EXCLUSIVE');
  } catch (error) {
    throw enPalabras(error, datos);
  }
  try {
    cerrojo.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    cerrojo.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw enPalabras(error, datos);
    throw new ErrorDeArranque(
      `Otro servidor de Ovira ya está usando la carpeta de datos ${datos} (OVIRA_DATOS). ` +
        'Una carpeta sirve a un solo servidor: pará el otro, o elegí otra carpeta con OVIRA_DATOS. ' +
        'Para varios servidores a la vez, usá una base PostgreSQL (OVIRA_BD).',
    );
  }
  return cerrojo;
}

function revisarIntegridad(db: Database.Database, datos: string): void {
  const problemas = (db.pragma('quick_check') as { quick_check: string }[]).map(
    (f) => f.quick_check,
  );
  if (problemas.length === 1 && problemas[0] === 'ok') return;
  throw danada(datos, problemas[0] ?? 'sin detalle');
}

const danada = (datos: string, detalle: string) =>
  new ErrorDeArranque(
    `La base de datos ${join(datos, ARCHIVO)} (carpeta OVIRA_DATOS) está dañada: ${detalle}. ` +
      `El servidor no la usa así. Restaurá una copia de respaldo de ${ARCHIVO} en esa carpeta, ` +
      'o movela a otra parte para empezar con una base nueva, o elegí otra carpeta con OVIRA_DATOS.',
  );

const NO_ESCRIBE = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

/** Any failure of the folder as a sentence that names it and its setting. */
function enPalabras(error: unknown, datos: string): Error {
  if (error instanceof ErrorDeArranque) return error;
  const codigo = String((error as { code?: string }).code ?? '');
  const mensaje = (error as Error).message ?? String(error);
  if (codigo === 'SQLITE_NOTADB' || codigo.startsWith('SQLITE_CORRUPT'))
    return danada(datos, mensaje);
  if (NO_ESCRIBE.has(codigo) || codigo.startsWith('SQLITE_READONLY')) {
    return new ErrorDeArranque(
      `No puedo escribir en la carpeta de datos ${datos} (OVIRA_DATOS): ${mensaje}. ` +
        'Dale permiso de escritura al usuario que corre el servidor, o elegí otra carpeta con OVIRA_DATOS.',
    );
  }
  return new ErrorDeArranque(
    `No pude abrir la base de datos de la carpeta ${datos} (OVIRA_DATOS): ${mensaje}.`,
  );
}

/** The address without its password, for messages. */
export function direccionVisible(direccion: string): string {
  try {
    const url = new URL(direccion);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'OVIRA_BD';
  }
}

// Any number: the same for every server of this program, so that their starts take turns.
const CERROJO_DE_ARRANQUE = 704_601;

async function abrirPostgres(
  direccion: string,
  alAbrir: (db: Almacen) => Promise<void>,
): Promise<Almacen> {
  const { almacen, pool } = almacenPostgres(direccion);
  let cerrojo: pg.PoolClient;
  try {
    cerrojo = await pool.connect();
  } catch (error) {
    await pool.end().catch(() => {});
    throw new ErrorDeArranque(
      `No pude conectarme a la base PostgreSQL de OVIRA_BD (${direccionVisible(direccion)}): ${(error as Error).message}. Revisá la dirección, el usuario y que el servidor de PostgreSQL esté andando.`,
    );
  }
  try {
    await cerrojo.query('SELECT pg_advisory_lock($1)', [CERROJO_DE_ARRANQUE]);
    await migrar(almacen, direccionVisible(direccion), 'OVIRA_BD');
    await alAbrir(almacen);
  } catch (error) {
    cerrojo.release();
    await almacen.cerrar().catch(() => {});
    throw error;
  }
  await cerrojo.query('SELECT pg_advisory_unlock($1)', [CERROJO_DE_ARRANQUE]);
  cerrojo.release();
  return almacen;
}

/**
 * Brings the schema up to date. A database that has migrations this server does not know was
 * written by a newer server: it is refused before anything touches it.
 */
export async function migrar(db: Almacen, donde: string, ajuste: string): Promise<void> {
  const otra = db.motor === 'sqlite' ? 'otra carpeta' : 'otra base';
  const entero = db.motor === 'sqlite' ? 'INTEGER' : 'BIGINT';
  await db.guion(
    `CREATE TABLE IF NOT EXISTS migraciones (nombre TEXT PRIMARY KEY, aplicada ${entero})`,
  );
  const hechas = new Set(
    (await db.todos<{ nombre: string }>('SELECT nombre FROM migraciones')).map((f) => f.nombre),
  );
  const carpeta = MIGRACIONES[db.motor];
  const propias = readdirSync(carpeta)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const ajenas = [...hechas].filter((f) => !propias.includes(f)).sort();
  if (ajenas.length) {
    throw new ErrorDeArranque(
      `La base de datos ${donde} (${ajuste}) es de una versión más nueva de Ovira: llega hasta ` +
        `la migración ${ajenas.at(-1)}, y este servidor solo hasta la ${propias.at(-1)}. ` +
        `Actualizá el servidor antes de usarla, o elegí ${otra} con ${ajuste}.`,
    );
  }
  const pendientes = propias.filter((f) => !hechas.has(f));
  for (const archivo of pendientes) {
    const sql = readFileSync(join(carpeta, archivo), 'utf8');
    await db.transaccion(async () => {
      await db.guion(sql);
      await db.correr(
        'INSERT INTO migraciones (nombre, aplicada) VALUES (?, ?)',
        archivo,
        Date.now(),
      );
    });
  }
}

/** Lower case without accents, so "Galería" and "galeria" meet in a search. */
export function normal(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function registrarFunciones(db: Database.Database): void {
  db.function('normal', { deterministic: true }, (valor: unknown) =>
    typeof valor === 'string' ? normal(valor) : valor,
  );
}
