import type { Almacen } from './almacen';
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

/**
 * A limit with growing waits. The first `libres` events pass at once; after that each event must
 * come at least `espera · 2^k` after the one before it (k = 0, 1, 2 … for the events beyond the
 * free ones), never more than `tope`. A key left alone for `olvido` starts again from nothing.
 */
export type Regla = { libres: number; espera: number; tope: number; olvido: number };

const SEGUNDO = 1000;
const MINUTO = 60 * SEGUNDO;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

export const REGLAS = {
  /** Codes asked for one e-mail address: a second (and third) mail at once, then slower. */
  codigosPorMail: { libres: 3, espera: MINUTO, tope: HORA, olvido: DIA },
  /** Codes asked from one client address, whatever the e-mail: room for a shared network. */
  codigosPorCliente: { libres: 20, espera: 10 * SEGUNDO, tope: 10 * MINUTO, olvido: HORA },
  /** Wrong e-mail codes for one address, across all its codes; a sign-in clears it. */
  fallosPorMail: { libres: 10, espera: MINUTO, tope: DIA, olvido: 30 * DIA },
  /** Wrong e-mail or phone codes from one client address. */
  fallosPorCliente: { libres: 20, espera: MINUTO, tope: HORA, olvido: DIA },
} satisfies Record<string, Regla>;

export type NombreRegla = keyof typeof REGLAS;
export type Reglas = Record<NombreRegla, Regla>;

/** The wait before the next event of a key: 0 when it may happen now. */
export function esperaDe(
  regla: Regla,
  fila: { cuenta: number; ultimo: number } | undefined,
  ahora: number,
): number {
  if (!fila || ahora - fila.ultimo >= regla.olvido || fila.cuenta < regla.libres) return 0;
  const paso = Math.min(regla.tope, regla.espera * 2 ** Math.min(40, fila.cuenta - regla.libres));
  return Math.max(0, fila.ultimo + paso - ahora);
}

export type Limites = {
  /** The longest wait among the keys, in ms; 0 when every one of them may go on. */
  espera(claves: [NombreRegla, string][], ahora: number): Promise<number>;
  anotar(claves: [NombreRegla, string][], ahora: number): Promise<void>;
  olvidar(claves: [NombreRegla, string][]): Promise<void>;
  /** Drops the keys that have been left alone long enough to start again. */
  podar(ahora: number): Promise<void>;
};

export function crearLimites(db: Almacen, reglas: Reglas = REGLAS): Limites {
  const s = {
    fila: db.sentencia('SELECT cuenta, ultimo FROM limites WHERE clave = ?'),
    guardar: db.sentencia(
      `INSERT INTO limites (clave, cuenta, ultimo) VALUES (?, ?, ?)
       ON CONFLICT (clave) DO UPDATE SET cuenta = excluded.cuenta, ultimo = excluded.ultimo`,
    ),
    borrar: db.sentencia('DELETE FROM limites WHERE clave = ?'),
    podar: db.sentencia('DELETE FROM limites WHERE clave LIKE ? AND ultimo < ?'),
  };
  const fila = (regla: NombreRegla, clave: string) =>
    s.fila.uno<{ cuenta: number; ultimo: number }>(`${regla}:${clave}`);
  return {
    espera: async (claves, ahora) => {
      let mayor = 0;
      for (const [r, clave] of claves)
        mayor = Math.max(mayor, esperaDe(reglas[r], await fila(r, clave), ahora));
      return mayor;
    },
    anotar: async (claves, ahora) => {
      for (const [r, clave] of claves) {
        const previa = await fila(r, clave);
        const vigente = previa && ahora - previa.ultimo < reglas[r].olvido ? previa.cuenta : 0;
        await s.guardar.correr(`${r}:${clave}`, vigente + 1, ahora);
      }
    },
    olvidar: async (claves) => {
      for (const [r, clave] of claves) await s.borrar.correr(`${r}:${clave}`);
    },
    podar: async (ahora) => {
      for (const [r, regla] of Object.entries(reglas))
        await s.podar.correr(`${r}:%`, ahora - regla.olvido);
    },
  };
}

/**
 * The client's address as a limit key: IPv4 as it is, IPv6 by its /64, which one household or
 * phone usually holds whole. Forwarding headers are not read: this server faces clients directly.
 */
export function clienteDe(c: Context): string {
  try {
    return claveDeCliente(getConnInfo(c).remote.address ?? '');
  } catch {
    return 'desconocido';
  }
}

export function claveDeCliente(direccion: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(direccion);
  if (v4) return v4[1];
  if (!direccion.includes(':')) return direccion || 'desconocido';
  const [cabeza, cola = ''] = direccion.toLowerCase().split('%')[0].split('::');
  const izquierda = cabeza ? cabeza.split(':') : [];
  const derecha = cola ? cola.split(':') : [];
  const ceros = Array(Math.max(0, 8 - izquierda.length - derecha.length)).fill('0');
  const grupos = direccion.includes('::') ? [...izquierda, ...ceros, ...derecha] : izquierda;
  return `${grupos
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A wait in words for a 429 text: seconds, minutes or hours, rounded up. */
export function duracion(locale: string, ms: number): string {
  const en = (unidad: 'second' | 'minute' | 'hour', cuanto: number) =>
    new Intl.NumberFormat(locale, { style: 'unit', unit: unidad, unitDisplay: 'long' }).format(
      cuanto,
    );
  if (ms <= MINUTO) return en('second', Math.max(1, Math.ceil(ms / SEGUNDO)));
  if (ms <= HORA) return en('minute', Math.ceil(ms / MINUTO));
  return en('hour', Math.ceil(ms / HORA));
}
