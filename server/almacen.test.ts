/*
 * Runs the store against a real engine: each test gets a temporary folder and, when a PostgreSQL
 * server is configured, a database of its own, opened through abrirBase with one small table. The
 * same assertions therefore hold for either engine, and no test sees another's rows. The
 * placeholder cases at the end call marcadores directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Almacen } from './almacen';
import { marcadores } from './almacen';
import { baseDePrueba } from './arnes';
import { abrirBase } from './base';

let datos: string;
let db: Almacen;
let base: Awaited<ReturnType<typeof baseDePrueba>>;

beforeEach(async () => {
  datos = mkdtempSync(join(tmpdir(), 'ovira-almacen-'));
  base = await baseDePrueba();
  db = await abrirBase({ datos, bd: base.bd });
  await db.guion('CREATE TABLE cuentas (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
});
afterEach(async () => {
  // The store closes first, so it has let go of the database and its files before they are
  // removed.
  await db.cerrar();
  await base.borrar();
  rmSync(datos, { recursive: true, force: true });
});

const pausa = () => new Promise((listo) => setTimeout(listo, 5));
/**
 * Goes through `db`, so inside a transaccion callback it reads on that transaction's connection.
 */
const valor = async (id: string) =>
  (await db.uno<{ n: number }>('SELECT n FROM cuentas WHERE id = ?', id))?.n;

test('values go by position or by name, and a change says how many rows it touched', async () => {
  await db.correr('INSERT INTO cuentas (id, n) VALUES (?, ?)', 'a', 1);
  await db.correr('INSERT INTO cuentas (id, n) VALUES (@id, @n)', { id: 'b', n: 2 });
  expect(await db.todos('SELECT id, n FROM cuentas ORDER BY id')).toEqual([
    { id: 'a', n: 1 },
    { id: 'b', n: 2 },
  ]);
  expect(await db.correr('UPDATE cuentas SET n = n + 1')).toEqual({ cambios: 2 });
  expect(await db.uno('SELECT n FROM cuentas WHERE id = ?', 'zzz')).toBeUndefined();
  await expect(
    db.correr('INSERT INTO cuentas (id, n) VALUES (@id, @n)', { id: 'c' }),
  ).rejects.toThrow();
});

test('a failed transaction leaves nothing behind; a failed savepoint only its own part', async () => {
  await expect(
    db.transaccion(async (tx) => {
      await tx.correr("INSERT INTO cuentas (id, n) VALUES ('a', 1)");
      throw new Error('a mitad de camino');
    }),
  ).rejects.toThrow('a mitad de camino');
  expect(await valor('a')).toBeUndefined();

  await db.transaccion(async () => {
    // `db` instead of `tx`: the store finds the open transaction through the async context, so
    // both reach the same connection.
    await db.correr("INSERT INTO cuentas (id, n) VALUES ('b', 1)");
    // The nested call becomes savepoint p1. Its error is rethrown after the rollback to p1;
    // uncaught, it would undo 'b' as well.
    await db
      .transaccion(async () => {
        await db.correr("INSERT INTO cuentas (id, n) VALUES ('c', 1)");
        throw new Error('adentro');
      })
      .catch(() => {});
  });
  expect(await valor('b')).toBe(1);
  expect(await valor('c')).toBeUndefined();
});

test('transactions that wait on each other never see each other half done', async () => {
  await db.correr("INSERT INTO cuentas (id, n) VALUES ('a', 0)");
  // Each reads, yields, then writes what it read plus one: interleaved, increments would be lost.
  const sumar = () =>
    db.transaccion(async () => {
      // The read belongs inside the callback: if reintentando runs a lost race again, it must
      // start from a fresh value.
      const n = (await valor('a'))!;
      await pausa();
      await db.correr("UPDATE cuentas SET n = ? WHERE id = 'a'", n + 1);
    });
  // A statement from outside meanwhile sees the last committed value, never a half-done one.
  const vistos: number[] = [];
  const mirar = async () => {
    for (let i = 0; i < 10; i++) {
      vistos.push((await valor('a'))!);
      await pausa();
    }
  };
  await Promise.all([...Array.from({ length: 10 }, sumar), mirar()]);
  expect(await valor('a')).toBe(10);
  // Commits only raise the value, so the samples must already be in order. The comparator matters:
  // the default sort would put 10 before 2.
  expect([...vistos].sort((x, y) => x - y)).toEqual(vistos);
});

test.each([
  ['SELECT ? , @uno', ['SELECT ', ' , ', ''], [null, 'uno']],
  [
    'SELECT \'?\' || "@no" -- ¿y esto? @tampoco\n, ?',
    ['SELECT \'?\' || "@no" -- ¿y esto? @tampoco\n, ', ''],
    [null],
  ],
  ["SELECT 'it''s ?'", ["SELECT 'it''s ?'"], []],
])('placeholders outside quotes and comments: %s', (sql, partes, nombres) => {
  expect(marcadores(sql)).toEqual({ partes, nombres });
});
