import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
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
  mkdirSync(opciones.datos, { recursive: true });
  const sqlite = new Database(join(opciones.datos, 'ovira.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  registrarFunciones(sqlite);
  const db = almacenSqlite(sqlite);
  await migrar(db);
  await alAbrir(db);
  return db;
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
    await migrar(almacen);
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

export async function migrar(db: Almacen): Promise<void> {
  const entero = db.motor === 'sqlite' ? 'INTEGER' : 'BIGINT';
  await db.guion(
    `CREATE TABLE IF NOT EXISTS migraciones (nombre TEXT PRIMARY KEY, aplicada ${entero})`,
  );
  const hechas = new Set(
    (await db.todos<{ nombre: string }>('SELECT nombre FROM migraciones')).map((f) => f.nombre),
  );
  const carpeta = MIGRACIONES[db.motor];
  const pendientes = readdirSync(carpeta)
    .filter((f) => f.endsWith('.sql') && !hechas.has(f))
    .sort();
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
