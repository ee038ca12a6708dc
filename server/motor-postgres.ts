import pg from 'pg';
import {
  type Almacen,
  type Conexion,
  crearAlmacen,
  enOrden,
  type Fila,
  marcadores,
  reintentando,
  type Valor,
  type Valores,
} from './almacen';

// Whole numbers of milliseconds and counts come back as numbers, as SQLite gives them: every
// BIGINT of this schema fits a double with room to spare.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

const CONEXIONES = 10;
// serialization_failure, deadlock_detected
const REINTENTABLES = new Set(['40001', '40P01']);

const traducidas = new Map<string, { texto: string; nombres: (string | null)[] }>();

/** `?` and `@nombre` as PostgreSQL's `$1, $2 …`; one name used twice is one value. */
export function enDialecto(sql: string): { texto: string; nombres: (string | null)[] } {
  let hecha = traducidas.get(sql);
  if (hecha) return hecha;
  const { partes, nombres } = marcadores(sql);
  const numeros = new Map<string, number>();
  const orden: (string | null)[] = [];
  let texto = partes[0];
  for (let i = 0; i < nombres.length; i++) {
    const nombre = nombres[i];
    let n: number;
    if (nombre === null) {
      orden.push(null);
      n = orden.length;
    } else {
      const previo = numeros.get(nombre);
      if (previo === undefined) {
        orden.push(nombre);
        n = orden.length;
        numeros.set(nombre, n);
      } else n = previo;
    }
    texto += `$${n}${partes[i + 1]}`;
  }
  hecha = { texto, nombres: orden };
  if (traducidas.size > 2000) traducidas.clear();
  traducidas.set(sql, hecha);
  return hecha;
}

/** The columns of this schema keep truth values as 0 and 1, as SQLite's do. */
const valorPg = (v: Valor) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);

function preparar(sql: string, valores: Valores): [string, unknown[]] {
  const { texto, nombres } = enDialecto(sql);
  const ordenados = enOrden(nombres, valores);
  if (ordenados.length !== nombres.length) {
    throw new Error(`la sentencia espera ${nombres.length} valores y recibió ${ordenados.length}`);
  }
  return [texto, ordenados.map(valorPg)];
}

type Consultor = { query: pg.Pool['query'] };

function conexionSobre(c: Consultor): Conexion {
  const filas = async (sql: string, valores: Valores) => {
    const [texto, lista] = preparar(sql, valores);
    return (await c.query<Fila>(texto, lista)).rows;
  };
  return {
    uno: async (sql, valores) => (await filas(sql, valores))[0],
    todos: filas,
    correr: async (sql, valores) => {
      const [texto, lista] = preparar(sql, valores);
      const r = await c.query(texto, lista);
      return { cambios: r.rowCount ?? 0 };
    },
    guion: async (sql) => {
      await c.query(sql);
    },
  };
}

export const esReintentable = (error: unknown) =>
  REINTENTABLES.has((error as { code?: string })?.code ?? '');

/** A statement on its own is retried like a transaction: it was rolled back whole. */
function conReintentos(base: Conexion): Conexion {
  return {
    uno: (sql, valores) => reintentando(() => base.uno(sql, valores), esReintentable),
    todos: (sql, valores) => reintentando(() => base.todos(sql, valores), esReintentable),
    correr: (sql, valores) => reintentando(() => base.correr(sql, valores), esReintentable),
    guion: (sql) => reintentando(() => base.guion(sql), esReintentable),
  };
}

export type BasePostgres = { almacen: Almacen; pool: pg.Pool };

/**
 * The engine for more than one machine. Transactions are SERIALIZABLE: PostgreSQL then refuses
 * whichever of two concurrent ones would break what running them one after the other gives (two
 * sign-ups for the last place, one on each server), and that one runs again from the start.
 */
export function almacenPostgres(direccion: string): BasePostgres {
  const pool = new pg.Pool({
    connectionString: direccion,
    max: CONEXIONES,
    options: '-c default_transaction_isolation=serializable',
  });
  // An idle connection that the database closed is dropped from the pool; the next query opens
  // another. Without a listener the process would stop.
  pool.on('error', (error) => console.error('[ovira] conexión con PostgreSQL:', error.message));
  const almacen = crearAlmacen({
    motor: 'postgres',
    suelta: conReintentos(conexionSobre(pool)),
    unaSolaConexion: false,
    reintentable: esReintentable,
    empezar: async () => {
      const cliente = await pool.connect();
      try {
        await cliente.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      } catch (error) {
        cliente.release(true);
        throw error;
      }
      return {
        conexion: conexionSobre(cliente),
        fin: async (confirmar) => {
          try {
            await cliente.query(confirmar ? 'COMMIT' : 'ROLLBACK');
            cliente.release();
          } catch (error) {
            // A connection whose transaction could not be closed is not handed out again.
            cliente.release(true);
            throw error;
          }
        },
      };
    },
    cerrar: () => pool.end(),
  });
  return { almacen, pool };
}
