import { join } from 'node:path';
import { injectManifest } from 'workbox-build';

/**
 * Writes the service worker into the build: the worker's source with the list of every file the
 * app needs to start without signal (entry page, bundles, faces, icons, manifest). Source maps,
 * the compressed copies and the export's own notes stay out.
 */
export async function escribirTrabajador(carpeta: string) {
  const { count, size, warnings } = await injectManifest({
    swSrc: join(__dirname, 'trabajador-plantilla.js'),
    swDest: join(carpeta, 'trabajador.js'),
    globDirectory: carpeta,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', '**/*.gz', '**/*.br', '*.molde', 'metadata.json', 'trabajador.js'],
    // Bundles, faces and assets carry their content's hash in their names.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.|-[0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  });
  for (const aviso of warnings) console.warn(`trabajador: ${aviso}`);
  return { archivos: count, bytes: size };
}
