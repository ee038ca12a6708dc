import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import { ErrorHttp } from './comun';
import { esPieza, TOPE_PIEZA } from './fotos';

// Every request's body is counted while it streams in and cut at its route's cap: nothing reads
// more than the cap into memory, whether or not the client announced a length. What the client
// still sends after a 413 is read and dropped by the HTTP layer, so a kept-alive connection
// goes on with the next request; that layer drops at most 64 MB (within half a second) before
// it closes the connection, so a body announced larger than that is told so with the 413.

export const LIMITE_JSON = 1024 * 1024;
/** The sandbox payment form carries one token. */
export const LIMITE_FORMULARIO = 4 * 1024;
/** Every other route: the forms of the local pages, or no body at all. */
const LIMITE_OTROS = 64 * 1024;

const PIEZA = /^\/api\/fotos\/[^/]+\/([^/]+)$/;

/** The most a request to this method and path may send. */
function topeDelCuerpo(metodo: string, ruta: string): number {
  if (metodo === 'PUT') {
    const pieza = PIEZA.exec(ruta)?.[1] ?? '';
    return esPieza(pieza) ? TOPE_PIEZA[pieza] : LIMITE_OTROS;
  }
  if (ruta.startsWith('/api/')) return LIMITE_JSON;
  if (ruta.startsWith('/pago/')) return LIMITE_FORMULARIO;
  return LIMITE_OTROS;
}

/** Past this the HTTP layer stops reading the rest and closes the connection. */
export const MAXIMO_DESCARTE = 64 * 1024 * 1024;

const muyGrande = (tope: number, cerrar = false) =>
  new ErrorHttp(413, 'cuerpoGrande', { max: tope }, cerrar ? { Connection: 'close' } : {});

/** The request's own body, counted: reading past `tope` fails with a 413. */
function cuerpoContado(incoming: IncomingMessage, tope: number): ReadableStream<Uint8Array> {
  let leidos = 0;
  let escuchando = false;
  let terminado = false;
  const soltar = () => {
    terminado = true;
    incoming.off('data', alDato);
    incoming.off('end', alFinal);
    incoming.off('error', alError);
    // Paused, not destroyed: the HTTP layer reads and drops the rest once the answer is sent.
    incoming.pause();
  };
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const alDato = (trozo: Buffer) => {
    leidos += trozo.length;
    if (leidos > tope) {
      soltar();
      control.error(muyGrande(tope));
      return;
    }
    control.enqueue(new Uint8Array(trozo.buffer, trozo.byteOffset, trozo.byteLength));
    if ((control.desiredSize ?? 0) <= 0) incoming.pause();
  };
  const alFinal = () => {
    soltar();
    control.close();
  };
  const alError = (error: Error) => {
    soltar();
    control.error(error);
  };
  return new ReadableStream<Uint8Array>(
    {
      start(c) {
        control = c;
      },
      pull() {
        if (terminado) return;
        if (!escuchando) {
          escuchando = true;
          incoming.on('data', alDato);
          incoming.on('end', alFinal);
          incoming.on('error', alError);
        }
        incoming.resume();
      },
      cancel() {
        soltar();
      },
    },
    { highWaterMark: 64 * 1024, size: (trozo) => trozo.byteLength },
  );
}

export const conLimiteDeCuerpo: MiddlewareHandler = async (c: Context, siguiente) => {
  const { method } = c.req;
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return siguiente();
  const tope = topeDelCuerpo(method, new URL(c.req.url).pathname);
  const anunciado = Number(c.req.header('content-length') ?? Number.NaN);
  if (anunciado > tope) throw muyGrande(tope, anunciado > MAXIMO_DESCARTE);
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming) return siguiente();
  // Only the method, address and headers of the original are read: touching its body or signal
  // would start the HTTP layer's own reader on the same stream.
  const original = c.req.raw;
  c.req.raw = new Request(original.url, {
    method: original.method,
    headers: original.headers,
    body: cuerpoContado(incoming, tope),
    duplex: 'half',
  } as RequestInit);
  return siguiente();
};
