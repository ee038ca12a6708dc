import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const comprimir = promisify(gzip);
const UMBRAL = 1024;

/**
 * gzip for JSON answers when the client takes it. Small answers go as they are: compressing them
 * costs more time than the bytes it saves.
 */
export const conGzip: MiddlewareHandler = async (c, siguiente) => {
  await siguiente();
  const acepta = /\bgzip\b/i.test(c.req.header('accept-encoding') ?? '');
  const tipo = c.res.headers.get('content-type') ?? '';
  // An answer that says it varies by encoding has already chosen its own (the kept public ones).
  const elegida =
    c.res.headers.has('content-encoding') ||
    /accept-encoding/i.test(c.res.headers.get('vary') ?? '');
  if (!acepta || !tipo.startsWith('application/json') || elegida) return;
  const cuerpo = new Uint8Array(await c.res.arrayBuffer());
  const cabeceras = new Headers(c.res.headers);
  cabeceras.append('Vary', 'Accept-Encoding');
  if (cuerpo.length < UMBRAL) {
    cabeceras.set('Content-Length', String(cuerpo.length));
    c.res = new Response(cuerpo, { status: c.res.status, headers: cabeceras });
    return;
  }
  const comprimido = await comprimir(cuerpo, { level: 6 });
  cabeceras.set('Content-Encoding', 'gzip');
  cabeceras.set('Content-Length', String(comprimido.length));
  c.res = new Response(new Uint8Array(comprimido), { status: c.res.status, headers: cabeceras });
};
