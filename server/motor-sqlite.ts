/*
 * Adapts a better-sqlite3 database to the Almacen interface by handing crearAlmacen a Conexion and
 * the steps that begin, end and close. SQL goes through a cache of prepared statements, and values
 * through argumentos, which gives them a form the library can bind. Transactions use the same
 * connection as loose statements.
 */
import type Database from 'better-sqlite3';
import { type Almacen, type Conexion, crearAlmacen, type Valor, type Valores } from './almacen';

const MAX_PREPARADAS = 1000;

/** SQLite takes neither booleans nor undefined: 1/0 and NULL, as its columns keep them. */
function valorSqlite(v: Valor | undefined): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v === undefined ? null : v;
}

/**
 * A single plain object is bound by name, with each of its values converted. A Uint8Array is an
 * object too, but it is one blob value, so it stays in the positional list.
 */
function argumentos(valores: Valores): unknown[] {
  const primero = valores[0];
  if (
    valores.length === 1 &&
    primero !== null &&
    typeof primero === 'object' &&
    !(primero instanceof Uint8Array)
  ) {
    const objeto: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(primero)) objeto[k] = valorSqlite(v);
    return [objeto];
  }
  return (valores as Valor[]).map(valorSqlite);
}

/** The embedded engine: one connection, statements prepared once and kept. */
export function almacenSqlite(db: Database.Database, alCerrar: () => void = () => {}): Almacen {
  const preparadas = new Map<string, Database.Statement>();
  const preparar = (sql: string) => {
    let st = preparadas.get(sql);
    if (!st) {
      st = db.prepare(sql);
      // At 1000 entries the whole cache is emptied; a dropped statement is prepared again at its
      // next use.
      if (preparadas.size >= MAX_PREPARADAS) preparadas.clear();
      preparadas.set(sql, st);
    }
    return st;
  };
  // better-sqlite3 answers at once; a failure still travels as a rejected promise.
  const conexion: Conexion = {
    uno: async (sql, valores) => preparar(sql).get(...argumentos(valores)) as any,
    todos: async (sql, valores) => preparar(sql).all(...argumentos(valores)) as any[],
    correr: async (sql, valores) => ({
      cambios: preparar(sql).run(...argumentos(valores)).changes,
    }),
    guion: async (sql) => {
      db.exec(sql);
    },
  };
  return crearAlmacen({
    motor: 'sqlite',
    suelta: conexion,
    unaSolaConexion: true,
    empezar: async () => {
      // IMMEDIATE takes the write lock at the start, so a transaction that reads first cannot fail
      // later when it turns to writing.
      db.exec('BEGIN IMMEDIATE');
      return {
        conexion,
        fin: async (confirmar) => {
          // SQLite rolls back by itself on some errors, such as a full disk, and a ROLLBACK after
          // that would throw because no transaction is open.
          if (!db.inTransaction) return;
          db.exec(confirmar ? 'COMMIT' : 'ROLLBACK');
        },
      };
    },
    cerrar: async () => {
      db.close();
      alCerrar();
    },
  });
}
