import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Almacen } from './almacen';
import { almacenSqlite } from './motor-sqlite';

const CARPETA_MIGRACIONES = join(__dirname, 'migraciones');

/** Opens (or creates) the database of a data folder and brings its schema up to date. */
export async function abrirBase(datos: string): Promise<Almacen> {
  mkdirSync(datos, { recursive: true });
  const db = new Database(join(datos, 'ovira.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  registrarFunciones(db);
  return almacenSqlite(db);
}

export function migrar(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS migraciones (nombre TEXT PRIMARY KEY, aplicada INTEGER)');
  const hechas = new Set(
    (db.prepare('SELECT nombre FROM migraciones').all() as { nombre: string }[]).map(
      (f) => f.nombre,
    ),
  );
  const pendientes = readdirSync(CARPETA_MIGRACIONES)
    .filter((f) => f.endsWith('.sql') && !hechas.has(f))
    .sort();
  const anotar = db.prepare('INSERT INTO migraciones (nombre, aplicada) VALUES (?, ?)');
  for (const archivo of pendientes) {
    const sql = readFileSync(join(CARPETA_MIGRACIONES, archivo), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      anotar.run(archivo, Date.now());
    })();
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
