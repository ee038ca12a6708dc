import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Files worth compressing; images and WOFF2 faces are compressed already.
const COMPRIMIBLES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
  '.wasm',
]);
const MINIMO = 1024;

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    return statSync(ruta).isDirectory() ? archivos(ruta) : [ruta];
  });
}

/**
 * Writes `x.gz` and `x.br` next to every compressible file of the build, once at export: the
 * server sends them as they are, with no work per request.
 */
export function comprimirWeb(carpeta: string) {
  for (const ruta of archivos(carpeta)) {
    if (!COMPRIMIBLES.has(extname(ruta).toLowerCase())) continue;
    const cuerpo = readFileSync(ruta);
    if (cuerpo.length < MINIMO) continue;
    writeFileSync(`${ruta}.gz`, gzipSync(cuerpo, { level: 9 }));
    writeFileSync(
      `${ruta}.br`,
      brotliCompressSync(cuerpo, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: cuerpo.length,
        },
      }),
    );
  }
}
