import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { GUION_LECTOR } from '../kit/lectura-qr-mensajes';

// Metro cannot bundle a worker with its WebAssembly decoder, so the QR reader's worker is
// bundled here, at export, from its installed packages. The decoder's .wasm file goes into the
// build under a name that carries its hash (kept for good by browsers); the worker's own script
// keeps the fixed name the page asks for. Both are files of the build, so the service worker
// keeps them and the door reads codes without signal.

const RAIZ = join(__dirname, '..');
export const CARPETA_LECTOR = 'lector';

/** The decoder's WebAssembly file as the package ships it. */
export const wasmDelLector = () =>
  readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

/** Writes the worker and its decoder into the build; gives back their addresses. */
export function escribirLector(carpeta: string): { guion: string; wasm: string } {
  const binario = wasmDelLector();
  const huella = createHash('md5').update(binario).digest('hex');
  const wasm = `/${CARPETA_LECTOR}/lectura-qr-${huella}.wasm`;
  mkdirSync(join(carpeta, CARPETA_LECTOR), { recursive: true });
  writeFileSync(join(carpeta, wasm), binario);
  buildSync({
    entryPoints: [join(RAIZ, 'kit', 'lectura-qr-trabajador.ts')],
    outfile: join(carpeta, GUION_LECTOR),
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['chrome100', 'firefox110', 'safari16'],
    define: { WASM_LECTOR: JSON.stringify(wasm) },
    logLevel: 'error',
    legalComments: 'eof',
  });
  return { guion: GUION_LECTOR, wasm };
}
