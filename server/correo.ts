import { randomUUID } from 'node:crypto';
import { createTransport } from 'nodemailer';
import type { Almacen } from './almacen';

// Every mail the server writes goes out through the table `salida`: the row is written in the
// transaction of what causes it (a code, an enquiry, a reply), so a mail is never sent for
// something that did not happen nor lost for something that did. A worker sends the rows with
// growing waits between tries; a relay that is down delays mail and loses none, and nobody's
// request waits for it. Each row's Message-ID is made once: a retry after an answer lost on the
// way is the same mail, which mail systems keep once.

const MINUTO = 60_000;
const SEGUNDA_MIRADA = 250;
const DIA = 24 * 60 * MINUTO;

export type Correo = {
  para: string;
  /** The system's own words only: no text a person typed ever goes into a header. */
  asunto: string;
  texto: string;
  /** A sign-in code and its link's path, shown by the local mailbox; kept in local mode only. */
  codigo?: string | null;
  enlace?: string | null;
  /** How long the mail is of use; a mail still unsent after that is dropped. */
  vigencia?: number;
};

export type Saliente = {
  mensajeId: string;
  para: string;
  asunto: string;
  texto: string;
};

/** Sends one mail; a failure with `permanente` is not tried again. */
export type Enviar = (correo: Saliente) => Promise<void>;

export class FalloDeEnvio extends Error {
  constructor(
    mensaje: string,
    readonly permanente: boolean,
  ) {
    super(mensaje);
  }
}

/** Header values are the system's own, yet a line break there would start a header of its own. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes.
const enUnaLinea = (texto: string) => texto.replace(/[\u0000-\u001F\u007F]+/g, ' ').trim();

/** The domain of the sender's address names the Message-IDs. */
function dominioDe(de: string): string {
  const m = /@([^>\s]+)>?\s*$/.exec(de);
  return m ? m[1] : 'ovira.local';
}

export type Relevo = { url: string; de: string };

/** OVIRA_CORREO is smtp:// or smtps:// with the user and password, host and port of a relay. */
export function leerRelevo(url: string, de?: string): Relevo {
  let direccion: URL;
  try {
    direccion = new URL(url);
  } catch {
    throw new Error(
      'OVIRA_CORREO no es una dirección: escribila como smtp://usuario:clave@servidor:puerto (o smtps://).',
    );
  }
  if (direccion.protocol !== 'smtp:' && direccion.protocol !== 'smtps:') {
    throw new Error(
      `OVIRA_CORREO empieza con ${direccion.protocol}//: tiene que ser smtp:// o smtps://.`,
    );
  }
  if (!direccion.hostname) throw new Error('OVIRA_CORREO no dice a qué servidor de correo ir.');
  return { url, de: de?.trim() || `Ovira <no-responder@${direccion.hostname}>` };
}

/** A relay reached by SMTP; each send opens its own connection, so a relay restarted is no matter. */
export function envioSmtp(relevo: Relevo): Enviar {
  const transporte = createTransport({
    url: relevo.url,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
    disableFileAccess: true,
    disableUrlAccess: true,
  });
  return async (correo) => {
    try {
      await transporte.sendMail({
        from: relevo.de,
        to: correo.para,
        subject: enUnaLinea(correo.asunto),
        text: correo.texto,
        messageId: correo.mensajeId,
      });
    } catch (error) {
      const e = error as { responseCode?: number; message?: string; code?: string };
      // A relay that answers 5xx refuses this mail for good (an address it will never take);
      // anything else (no connection, a time-out, a 4xx) may go through later.
      const permanente = typeof e.responseCode === 'number' && e.responseCode >= 500;
      throw new FalloDeEnvio(
        `${e.code ?? 'error'} ${e.responseCode ?? ''} ${e.message ?? ''}`.slice(0, 300),
        permanente,
      );
    }
  };
}

/** Writes mail in the caller's transaction: to the local mailbox, to the outbox, or both. */
export function crearEscritor(
  db: Almacen,
  opciones: { local: boolean; relevo: Relevo | null; reloj: () => number; alEscribir: () => void },
) {
  const buzon = db.sentencia(
    'INSERT INTO correos (para, asunto, texto, codigo, enlace, creado) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const salida = db.sentencia(
    `INSERT INTO salida (mensaje_id, para, asunto, texto, creado, vence, intentos, proximo)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const dominio = opciones.relevo ? dominioDe(opciones.relevo.de) : 'ovira.local';
  // Called inside the cause's transaction, these statements are part of it.
  return async (correo: Correo): Promise<void> => {
    const ahora = opciones.reloj();
    const asunto = enUnaLinea(correo.asunto);
    if (opciones.local) {
      await buzon.correr(
        correo.para,
        asunto,
        correo.texto,
        correo.codigo ?? null,
        correo.enlace ?? null,
        ahora,
      );
    }
    if (opciones.relevo) {
      await salida.correr(
        `<${randomUUID()}@${dominio}>`,
        correo.para,
        asunto,
        correo.texto,
        ahora,
        ahora + (correo.vigencia ?? 3 * DIA),
        ahora,
      );
      // The worker looks once the current task is done, and again a moment later: the cause's
      // transaction may not have committed by the first look.
      setImmediate(opciones.alEscribir);
      const segunda = setTimeout(opciones.alEscribir, SEGUNDA_MIRADA);
      (segunda as { unref?: () => void }).unref?.();
    }
  };
}

export type OpcionesCartero = {
  db: Almacen;
  reloj: () => number;
  enviar: Enviar;
  /** How often the outbox is looked at, besides each time a mail is written. */
  cada?: number;
  /** The wait after the first failed try; it doubles after each one, up to `topeEspera`. */
  primeraEspera?: number;
  topeEspera?: number;
  /** Mails sent at the same time. */
  simultaneos?: number;
  /** How long a worker holds a mail it took; longer than a send can last. */
  retencion?: number;
};

export type Cartero = {
  /** Looks at the outbox now (or once the round under way ends). */
  avisar(): void;
  /** One round: sends every mail that is due. */
  ronda(): Promise<void>;
  /** Stops the timer and waits for the round under way. */
  detener(): Promise<void>;
};

type Fila = {
  id: number;
  mensaje_id: string;
  para: string;
  asunto: string;
  texto: string;
  intentos: number;
  vence: number;
};

export function crearCartero(op: OpcionesCartero): Cartero {
  const {
    db,
    reloj,
    enviar,
    cada = 5_000,
    primeraEspera = 30_000,
    topeEspera = 30 * MINUTO,
    simultaneos = 4,
    retencion = 5 * MINUTO,
  } = op;
  const s = {
    debidos: db.sentencia(
      `SELECT id, mensaje_id, para, asunto, texto, intentos, vence FROM salida
        WHERE enviado IS NULL AND fallido IS NULL AND proximo <= @ahora
          AND (tomado IS NULL OR tomado < @ahora)
        ORDER BY proximo, id LIMIT @cuantos`,
    ),
    tomar: db.sentencia(
      `UPDATE salida SET tomado = @hasta
        WHERE id = @id AND enviado IS NULL AND fallido IS NULL AND (tomado IS NULL OR tomado < @ahora)`,
    ),
    // A sent mail's body goes: a sign-in code in it is no one's business once it left.
    enviado: db.sentencia(
      "UPDATE salida SET enviado = ?, tomado = NULL, texto = '', error = NULL WHERE id = ?",
    ),
    otraVez: db.sentencia(
      'UPDATE salida SET intentos = intentos + 1, proximo = ?, tomado = NULL, error = ? WHERE id = ?',
    ),
    fallido: db.sentencia(
      "UPDATE salida SET intentos = intentos + 1, fallido = ?, tomado = NULL, texto = '', error = ? WHERE id = ?",
    ),
    podar: db.sentencia(
      'DELETE FROM salida WHERE (enviado IS NOT NULL AND enviado < ?) OR (fallido IS NOT NULL AND fallido < ?)',
    ),
  };

  let detenido = false;
  const espera = (intentos: number) => Math.min(topeEspera, primeraEspera * 2 ** intentos);

  async function mandar(fila: Fila): Promise<void> {
    const ahora = reloj();
    if (fila.vence <= ahora) {
      await s.fallido.correr(ahora, 'vencido sin enviar', fila.id);
      return;
    }
    try {
      await enviar({
        mensajeId: fila.mensaje_id,
        para: fila.para,
        asunto: fila.asunto,
        texto: fila.texto,
      });
      await s.enviado.correr(reloj(), fila.id);
    } catch (error) {
      const fallo =
        error instanceof FalloDeEnvio
          ? error
          : new FalloDeEnvio(String(error).slice(0, 300), false);
      const despues = reloj();
      if (fallo.permanente) await s.fallido.correr(despues, fallo.message, fila.id);
      else await s.otraVez.correr(despues + espera(fila.intentos), fallo.message, fila.id);
    }
  }

  async function ronda(): Promise<void> {
    while (!detenido) {
      const ahora = reloj();
      const debidos = await s.debidos.todos<Fila>({ ahora, cuantos: simultaneos });
      // Another process may take the same row: the one whose update lands sends it.
      const tomados: Fila[] = [];
      for (const f of debidos) {
        const { cambios } = await s.tomar.correr({ id: f.id, ahora, hasta: ahora + retencion });
        if (cambios === 1) tomados.push(f);
      }
      if (!tomados.length) break;
      await Promise.all(tomados.map(mandar));
    }
    const ahora = reloj();
    await s.podar.correr(ahora - DIA, ahora - DIA);
  }

  let enCurso: Promise<void> | null = null;
  let otraRonda = false;

  const avisar = () => {
    if (detenido) return;
    if (enCurso) {
      otraRonda = true;
      return;
    }
    enCurso = (async () => {
      do {
        otraRonda = false;
        try {
          await ronda();
        } catch (error) {
          if (!detenido) console.error('[ovira] al mandar el correo:', error);
        }
      } while (otraRonda && !detenido);
      enCurso = null;
    })();
  };

  const temporizador = setInterval(avisar, cada);
  (temporizador as { unref?: () => void }).unref?.();
  avisar();

  return {
    avisar,
    ronda,
    async detener() {
      detenido = true;
      clearInterval(temporizador);
      await enCurso;
    },
  };
}
