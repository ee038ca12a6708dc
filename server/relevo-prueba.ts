import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerDataStream, type SMTPServerSession } from 'smtp-server';

// A real SMTP server for the tests: it takes mail on a free port (or the one asked for, to come
// back after a stop) and keeps what it received, decoded enough to read a code from it.

export type Recibido = {
  mensajeId: string;
  para: string[];
  asunto: string;
  texto: string;
  /** The message as it came, headers first. */
  crudo: string;
};

export type OpcionesRelevo = {
  puerto?: number;
  /** Runs once a message has come in whole, before the relay answers for it. */
  alRecibir?: (recibido: Recibido, session: SMTPServerSession) => Promise<void> | void;
  /** Addresses refused for good (550) at RCPT TO. */
  rechazar?: string[];
};

export type Relevo = {
  url: string;
  puerto: number;
  recibidos: Recibido[];
  cerrar(): Promise<void>;
};

function palabrasCodificadas(valor: string): string {
  return valor.replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_, tipo: string, dato: string) =>
    tipo.toLowerCase() === 'b'
      ? Buffer.from(dato, 'base64').toString('utf8')
      : Buffer.from(
          dato
            .replace(/_/g, ' ')
            .replace(/=([0-9A-F]{2})/gi, (__, h) => String.fromCharCode(parseInt(h, 16))),
          'latin1',
        ).toString('utf8'),
  );
}

/** Reads a single-part text message: its headers, and its body in its transfer encoding. */
export function leerMensaje(crudo: string): Omit<Recibido, 'para' | 'crudo'> {
  const corte = crudo.indexOf('\r\n\r\n');
  const cabecera = crudo.slice(0, corte).replace(/\r\n[ \t]+/g, ' ');
  const cuerpo = crudo.slice(corte + 4);
  const campo = (nombre: string) =>
    new RegExp(`^${nombre}:\\s*(.*)$`, 'im').exec(cabecera)?.[1]?.trim() ?? '';
  const codificacion = campo('Content-Transfer-Encoding').toLowerCase();
  let texto = cuerpo;
  if (codificacion === 'quoted-printable') {
    const bytes = cuerpo
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16)));
    texto = Buffer.from(bytes, 'latin1').toString('utf8');
  } else if (codificacion === 'base64') {
    texto = Buffer.from(cuerpo.replace(/\s/g, ''), 'base64').toString('utf8');
  }
  return {
    mensajeId: campo('Message-ID'),
    asunto: palabrasCodificadas(campo('Subject')),
    texto: texto.replace(/\r\n/g, '\n'),
  };
}

export async function relevoDePrueba(op: OpcionesRelevo = {}): Promise<Relevo> {
  const recibidos: Recibido[] = [];
  const servidor = new SMTPServer({
    // Plain SMTP on loopback: no certificate to trust, and the password still goes through AUTH.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: true,
    logger: false,
    onAuth(auth, _session, listo) {
      if (auth.username === 'ovira' && auth.password === 'clave') listo(null, { user: 'ovira' });
      else listo(new Error('usuario o clave incorrectos'));
    },
    onRcptTo(direccion, _session, listo) {
      if (op.rechazar?.includes(direccion.address)) {
        const error = new Error('no existe ese buzón') as Error & { responseCode: number };
        error.responseCode = 550;
        listo(error);
        return;
      }
      listo();
    },
    onData(flujo: SMTPServerDataStream, session, listo) {
      const trozos: Buffer[] = [];
      flujo.on('data', (t: Buffer) => trozos.push(t));
      flujo.on('end', async () => {
        const crudo = Buffer.concat(trozos).toString('latin1');
        const recibido: Recibido = {
          ...leerMensaje(crudo),
          para: session.envelope.rcptTo.map((r) => r.address),
          crudo,
        };
        try {
          await op.alRecibir?.(recibido, session);
        } catch (error) {
          listo(error as Error);
          return;
        }
        recibidos.push(recibido);
        listo();
      });
    },
  });
  await new Promise<void>((listo, falla) => {
    servidor.once('error', falla);
    servidor.listen(op.puerto ?? 0, '127.0.0.1', () => listo());
  });
  const puerto = (servidor.server.address() as AddressInfo).port;
  return {
    url: `smtp://ovira:clave@127.0.0.1:${puerto}`,
    puerto,
    recibidos,
    cerrar: () => new Promise<void>((listo) => servidor.close(() => listo())),
  };
}
