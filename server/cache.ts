import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Context } from 'hono';
import type { Almacen } from './almacen';

// Discover, the agenda and the event pages are the same for every visitor: each is built once
// and kept, with its bytes, its gzip and its ETag, until what it shows may have changed. That is
// either a write to the tables it reads (a counter in the database that triggers bump, so it
// holds across processes) or the clock reaching an instant where a date condition flips.

export type Dependencias = 'publico' | 'publico+cupos';

type Guardada = {
  version: string;
  /** The first instant at which the answer may read differently by the clock alone. */
  hasta: number;
  cuerpo: Uint8Array;
  gzip: Uint8Array | null;
  etag: string;
};

/** Answers smaller than this go plain: compressing them costs more than the bytes saved. */
const UMBRAL_GZIP = 1024;
/** Event pages are many; past this the kept answers are dropped and built again when asked. */
const MAXIMO = 2000;

/** True when the request's If-None-Match names this ETag (weakly, as GET allows). */
export function coincide(siNoCoincide: string | undefined, etag: string): boolean {
  if (!siNoCoincide) return false;
  const propia = etag.replace(/^W\//, '');
  return siNoCoincide
    .split(',')
    .map((e) => e.trim())
    .some((e) => e === '*' || e.replace(/^W\//, '') === propia);
}

export function crearCache(db: Almacen) {
  const leerVersiones = db.sentencia('SELECT nombre, valor FROM versiones');
  const guardadas = new Map<string, Guardada>();

  const versionDe = async (dependencias: Dependencias) => {
    const filas = await leerVersiones.todos<{ nombre: string; valor: number }>();
    const valor = (nombre: string) => filas.find((f) => f.nombre === nombre)?.valor ?? 0;
    return dependencias === 'publico'
      ? `${valor('publico')}`
      : `${valor('publico')}.${valor('cupos')}`;
  };

  function construir(version: string, hasta: number, datos: unknown): Guardada {
    const cuerpo = new TextEncoder().encode(JSON.stringify(datos));
    const etag = `W/"${createHash('sha256').update(cuerpo).digest('base64url').slice(0, 22)}"`;
    const gzip =
      cuerpo.length >= UMBRAL_GZIP ? new Uint8Array(gzipSync(cuerpo, { level: 6 })) : null;
    return { version, hasta, cuerpo, gzip, etag };
  }

  return {
    /**
     * The kept answer under `clave` when it still holds, else the one `datos` builds now.
     * `vigencia` gives, for the instant of building, the first instant the clock changes it.
     * Null when `datos` finds nothing to show (it gives null): a missing page is not kept.
     */
    async responder(
      c: Context,
      clave: string,
      opciones: {
        dependencias: Dependencias;
        ahora: number;
        vigencia?: (ahora: number) => Promise<number>;
      },
      datos: () => Promise<unknown>,
    ): Promise<Response | null> {
      const { dependencias, ahora } = opciones;
      const version = await versionDe(dependencias);
      let guardada = guardadas.get(clave);
      if (!guardada || guardada.version !== version || ahora >= guardada.hasta) {
        // Read at the version seen above: a write meanwhile leaves a newer counter, so the
        // next request builds again rather than keeping something older than the tables.
        const hasta = opciones.vigencia ? await opciones.vigencia(ahora) : Number.POSITIVE_INFINITY;
        const nuevos = await datos();
        if (nuevos === null) return null;
        guardada = construir(version, hasta, nuevos);
        if (guardadas.size >= MAXIMO) guardadas.clear();
        guardadas.set(clave, guardada);
      }
      const cabeceras: Record<string, string> = {
        ETag: guardada.etag,
        // The same for everyone, and always asked again: a copy is used only once confirmed.
        'Cache-Control': 'public, no-cache',
        Vary: 'Accept-Encoding',
      };
      if (coincide(c.req.header('if-none-match'), guardada.etag)) {
        return new Response(null, { status: 304, headers: cabeceras });
      }
      const conGzip = guardada.gzip && /\bgzip\b/i.test(c.req.header('accept-encoding') ?? '');
      const cuerpo = conGzip ? guardada.gzip! : guardada.cuerpo;
      return new Response(cuerpo as BodyInit, {
        status: 200,
        headers: {
          ...cabeceras,
          'Content-Type': 'application/json',
          'Content-Length': String(cuerpo.length),
          ...(conGzip ? { 'Content-Encoding': 'gzip' } : {}),
        },
      });
    },
  };
}

export type Cache = ReturnType<typeof crearCache>;
