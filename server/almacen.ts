import { AsyncLocalStorage } from 'node:async_hooks';

// The server's one way to its database. Routes write plain SQL with `?` (or `@nombre` and one
// object) for the values; each engine turns that into its own dialect. Everything is async, so
// an engine across the network (PostgreSQL) and the embedded one (SQLite) look the same.

export type Valor = string | number | bigint | boolean | null | Uint8Array;
export type Fila = Record<string, any>;
/** Values by position (`?`), or one object for `@nombre` placeholders. */
export type Valores = Valor[] | [Record<string, Valor | undefined>];
export type Cambio = { cambios: number };

export type Sentencia = {
  uno<T = Fila>(...valores: Valores): Promise<T | undefined>;
  todos<T = Fila>(...valores: Valores): Promise<T[]>;
  correr(...valores: Valores): Promise<Cambio>;
};

export interface Almacen {
  readonly motor: 'sqlite' | 'postgres';
  /** The first row, or undefined. */
  uno<T = Fila>(sql: string, ...valores: Valores): Promise<T | undefined>;
  todos<T = Fila>(sql: string, ...valores: Valores): Promise<T[]>;
  /** A statement without rows; how many rows it changed. */
  correr(sql: string, ...valores: Valores): Promise<Cambio>;
  /** One SQL text bound once, for the statements a module uses over and over. */
  sentencia(sql: string): Sentencia;
  /**
   * Runs `trabajo` as one transaction: it lands whole or not at all. Inside it, this store and
   * the one passed in are the same transaction (a nested call is a savepoint), so helpers that
   * take the store need not know whether they run in one.
   */
  transaccion<T>(trabajo: (tx: Almacen) => Promise<T>): Promise<T>;
  /** Several statements at once, without values (schema scripts). */
  guion(sql: string): Promise<void>;
  cerrar(): Promise<void>;
}

/** What an engine provides: a way to run one statement on the connection a transaction holds. */
export type Conexion = {
  uno(sql: string, valores: Valores): Promise<Fila | undefined>;
  todos(sql: string, valores: Valores): Promise<Fila[]>;
  correr(sql: string, valores: Valores): Promise<Cambio>;
  guion(sql: string): Promise<void>;
};

export type Motor = {
  motor: Almacen['motor'];
  /** Outside any transaction. */
  suelta: Conexion;
  /** A connection of its own for one transaction, begun; `fin` commits or rolls back. */
  empezar(): Promise<{ conexion: Conexion; fin(confirmar: boolean): Promise<void> }>;
  /**
   * Whether statements outside a transaction must wait for the open one: an engine with a
   * single connection would otherwise slip them into it.
   */
  unaSolaConexion: boolean;
  /** A failure that says the transaction lost a race and may simply run again. */
  reintentable?: (error: unknown) => boolean;
  cerrar(): Promise<void>;
};

/**
 * Runs `trabajo` again while it fails for a reason that says it lost a race, with a growing
 * random pause, for up to half a minute: among transactions that collide, one always gets through,
 * so a crowd on one row ends within its size in rounds.
 */
export async function reintentando<T>(
  trabajo: () => Promise<T>,
  reintentable: ((error: unknown) => boolean) | undefined,
): Promise<T> {
  const hasta = Date.now() + 30_000;
  for (let intento = 1; ; intento++) {
    try {
      return await trabajo();
    } catch (error) {
      if (!reintentable?.(error) || Date.now() > hasta) throw error;
      const pausa = Math.random() * Math.min(250, 2 ** intento);
      await new Promise((listo) => setTimeout(listo, pausa));
    }
  }
}

type Abierta = { conexion: Conexion; viva: boolean; puntos: number; duenio: object };

/** Builds the store on an engine: transactions, savepoints and the order of statements. */
export function crearAlmacen(m: Motor): Almacen {
  const enCurso = new AsyncLocalStorage<Abierta>();
  const yo = {};
  // With one connection, a transaction holds it until it ends; the rest waits its turn.
  let cola: Promise<void> = Promise.resolve();
  let ocupada = false;

  const propia = (): Abierta | undefined => {
    const t = enCurso.getStore();
    return t?.viva && t.duenio === yo ? t : undefined;
  };

  const turno = async <T>(trabajo: () => Promise<T>): Promise<T> => {
    const previa = cola;
    let soltar!: () => void;
    cola = new Promise<void>((listo) => {
      soltar = listo;
    });
    await previa;
    ocupada = true;
    try {
      return await trabajo();
    } finally {
      ocupada = false;
      soltar();
    }
  };

  const conexionPara = async <T>(hacer: (c: Conexion) => Promise<T>): Promise<T> => {
    const t = propia();
    if (t) return hacer(t.conexion);
    if (m.unaSolaConexion && ocupada) return turno(() => hacer(m.suelta));
    return hacer(m.suelta);
  };

  const almacen: Almacen = {
    motor: m.motor,
    uno: (sql, ...valores) => conexionPara((c) => c.uno(sql, valores)) as Promise<any>,
    todos: (sql, ...valores) => conexionPara((c) => c.todos(sql, valores)) as Promise<any>,
    correr: (sql, ...valores) => conexionPara((c) => c.correr(sql, valores)),
    sentencia: (sql) => ({
      uno: (...valores) => almacen.uno(sql, ...valores),
      todos: (...valores) => almacen.todos(sql, ...valores),
      correr: (...valores) => almacen.correr(sql, ...valores),
    }),
    guion: (sql) => conexionPara((c) => c.guion(sql)),
    transaccion: async (trabajo) => {
      const t = propia();
      if (t) {
        const punto = `p${++t.puntos}`;
        await t.conexion.guion(`SAVEPOINT ${punto}`);
        try {
          const valor = await trabajo(almacen);
          await t.conexion.guion(`RELEASE SAVEPOINT ${punto}`);
          return valor;
        } catch (error) {
          await t.conexion.guion(`ROLLBACK TO SAVEPOINT ${punto}`);
          await t.conexion.guion(`RELEASE SAVEPOINT ${punto}`);
          throw error;
        }
      }
      const unaVez = async () => {
        const { conexion, fin } = await m.empezar();
        const abierta: Abierta = { conexion, viva: true, puntos: 0, duenio: yo };
        let valor: Awaited<ReturnType<typeof trabajo>>;
        try {
          valor = await enCurso.run(abierta, () => trabajo(almacen));
        } catch (error) {
          abierta.viva = false;
          // The work's own failure is what the caller needs to hear, not the rollback's.
          await fin(false).catch(() => {});
          throw error;
        }
        abierta.viva = false;
        await fin(true);
        return valor;
      };
      const correr = () => reintentando(unaVez, m.reintentable);
      return m.unaSolaConexion ? turno(correr) : correr();
    },
    cerrar: async () => {
      await cola;
      await m.cerrar();
    },
  };
  return almacen;
}

/**
 * Finds the placeholders of a statement outside quotes and comments: `?` by position, `@nombre`
 * by name. Each engine writes them back in its own form.
 */
export function marcadores(sql: string): { partes: string[]; nombres: (string | null)[] } {
  const partes: string[] = [];
  const nombres: (string | null)[] = [];
  let desde = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      const cierre = sql.indexOf(ch, i + 1);
      i = cierre < 0 ? sql.length : cierre + 1;
      // A doubled quote continues the same literal; the loop simply reopens it.
      continue;
    }
    if (ch === '-' && sql[i + 1] === '-') {
      const fin = sql.indexOf('\n', i);
      i = fin < 0 ? sql.length : fin;
      continue;
    }
    if (ch === '?') {
      partes.push(sql.slice(desde, i));
      nombres.push(null);
      desde = i + 1;
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const m = /^@([A-Za-z_][A-Za-z0-9_]*)/.exec(sql.slice(i));
      if (m) {
        partes.push(sql.slice(desde, i));
        nombres.push(m[1]);
        desde = i + m[0].length;
        i = desde;
        continue;
      }
    }
    i++;
  }
  partes.push(sql.slice(desde));
  return { partes, nombres };
}

/** The values in the order of the placeholders; a named one missing from the object is an error. */
export function enOrden(nombres: (string | null)[], valores: Valores): Valor[] {
  const primero = valores[0];
  const porNombre =
    valores.length === 1 &&
    primero !== null &&
    typeof primero === 'object' &&
    !(primero instanceof Uint8Array);
  if (!porNombre) return valores as Valor[];
  const objeto = primero as Record<string, Valor | undefined>;
  return nombres.map((n) => {
    if (n === null) throw new Error('una sentencia con valores por nombre no lleva "?"');
    const v = objeto[n];
    if (v === undefined) throw new Error(`falta el valor @${n}`);
    return v;
  });
}
