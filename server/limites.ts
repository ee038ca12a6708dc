import type { Almacen } from './almacen';
import { buzonDe } from './direcciones';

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

// Every limit keys on who or what is targeted (a mailbox, an account, a receiving address) or
// on the signed-in person who acts, never on the client's network address: people behind one
// address (a carrier, an office, a university) never meet the waits that someone else earned.
export const REGLAS = {
  /** Sign-in mails to one mailbox (its address without a +tag), whoever asks for them. */
  codigosPorMail: { libres: 3, espera: MINUTO, tope: HORA, olvido: DIA },
  /** Wrong e-mail codes for one account, across all its codes. */
  fallosPorMail: { libres: 10, espera: MINUTO, tope: DIA, olvido: 30 * DIA },
  /** Wrong phone codes for one person, across all their phone codes. */
  fallosPorCelular: { libres: 5, espera: HORA, tope: DIA, olvido: 30 * DIA },
  /** Enquiries and reservation requests sent by one person. */
  consultasPorPersona: { libres: 5, espera: MINUTO, tope: HORA, olvido: DIA },
  /** Enquiry mails to one receiving mailbox, from everyone: a steady lane after a burst. */
  consultasPorDestino: { libres: 20, espera: 15 * MINUTO, tope: 15 * MINUTO, olvido: DIA },
  /** Help requests opened by one person. */
  pedidosDeAyuda: { libres: 3, espera: 10 * MINUTO, tope: 4 * HORA, olvido: DIA },
  /** Messages added to open help requests by one person. */
  respuestasDeAyuda: { libres: 10, espera: MINUTO, tope: HORA, olvido: DIA },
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
  /**
   * Takes back `cuantos` events of a key: those its owner proved to be their own (the typos
   * before the right code). The time of the last one stays.
   */
  descontar(claves: [NombreRegla, string][], cuantos: number): Promise<void>;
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
    descontar: db.sentencia(
      'UPDATE limites SET cuenta = CASE WHEN cuenta > ? THEN cuenta - ? ELSE 0 END WHERE clave = ?',
    ),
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
    descontar: async (claves, cuantos) => {
      if (cuantos <= 0) return;
      for (const [r, clave] of claves) await s.descontar.correr(cuantos, cuantos, `${r}:${clave}`);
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

/** The kinds of mail that people outside can make the server write, and the limit of each. */
export type ClaseDeCorreo = 'acceso' | 'consulta';

const REGLA_DE_CORREO: Record<ClaseDeCorreo, NombreRegla> = {
  acceso: 'codigosPorMail',
  consulta: 'consultasPorDestino',
};

const clavesDeCorreo = (clase: ClaseDeCorreo, para: string[]): [NombreRegla, string][] =>
  [...new Set(para.map(buzonDe))].map((buzon) => [REGLA_DE_CORREO[clase], buzon]);

/**
 * Asked before mails of a kind are written: the longest wait among their receiving mailboxes,
 * 0 when every one of them may get one more now.
 */
export function esperaDeCorreos(
  limites: Limites,
  clase: ClaseDeCorreo,
  para: string[],
  ahora: number,
): Promise<number> {
  return limites.espera(clavesDeCorreo(clase, para), ahora);
}

/** Counts the mails, in the same transaction that writes them. */
export function anotarCorreos(
  limites: Limites,
  clase: ClaseDeCorreo,
  para: string[],
  ahora: number,
): Promise<void> {
  return limites.anotar(clavesDeCorreo(clase, para), ahora);
}

/**
 * The mailbox's owner signed in with one of its mails: its count starts again, so that the
 * owner can always have a new mail at once (a second phone, say), whoever kept it waiting.
 */
export function olvidarCorreos(
  limites: Limites,
  clase: ClaseDeCorreo,
  para: string,
): Promise<void> {
  return limites.olvidar(clavesDeCorreo(clase, [para]));
}
