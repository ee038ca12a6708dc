import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RAIZ = resolve(__dirname, '..');
export const CARPETA_WEB = join(RAIZ, 'dist');

// What the web build is made of: when any of these is newer than the build, it is built again.
const FUENTES = [
  'screens',
  'partes',
  'kit',
  'shell',
  'session',
  'data',
  'texts',
  'notices',
  'door',
  'uploads',
  'app.json',
  'metro.config.js',
  'package.json',
  'babel.config.js',
  'scripts/web.ts',
  'scripts/completar-web.ts',
  'scripts/fuentes-web.ts',
  'scripts/manifiesto-web.ts',
  'scripts/comprimir-web.ts',
  'scripts/trabajador.ts',
  'scripts/lector-web.ts',
  'scripts/trabajador-plantilla.js',
  'scripts/arranque-web.ts',
  'scripts/trozos-web.ts',
  'scripts/paginas-web.ts',
];

function masReciente(ruta: string): number {
  if (!existsSync(ruta)) return 0;
  const datos = statSync(ruta);
  if (!datos.isDirectory()) return datos.mtimeMs;
  let mayor = datos.mtimeMs;
  for (const nombre of readdirSync(ruta)) {
    if (nombre === 'node_modules' || nombre.startsWith('.')) continue;
    mayor = Math.max(mayor, masReciente(join(ruta, nombre)));
  }
  return mayor;
}

/**
 * How every web export of the app is made (the one served, the browser tests', the benchmarks'):
 * quiet, offline, and with Expo's production graph optimisation and tree shaking, which drop the
 * exports no module uses. The phone exports keep Metro's plain graph.
 */
export const ENTORNO_WEB = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function webDesactualizada(carpeta = CARPETA_WEB): boolean {
  const indice = join(carpeta, 'index.html');
  if (!existsSync(indice)) return true;
  const hecha = statSync(indice).mtimeMs;
  return FUENTES.some((f) => masReciente(join(RAIZ, f)) > hecha);
}

/**
 * Exports the web build into `carpeta` and completes it (faces, manifest, service worker,
 * compressed copies); false when either step failed. A half-made build loses its entry page, so
 * that it counts as missing.
 */
export function exportarWeb(carpeta = CARPETA_WEB): boolean {
  const entorno = { ...process.env, ...ENTORNO_WEB };
  const salida = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', carpeta],
    { cwd: RAIZ, stdio: 'inherit', env: entorno },
  );
  if (salida.status !== 0) return false;
  const completa = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(RAIZ, 'scripts', 'completar-web.ts'), carpeta],
    { cwd: RAIZ, stdio: 'inherit', env: entorno },
  );
  if (completa.status === 0) return true;
  rmSync(join(carpeta, 'index.html'), { force: true });
  return false;
}

/** Exports again only when the app's sources are newer than the build; false when that failed. */
export function exportarSiHaceFalta(carpeta = CARPETA_WEB): boolean {
  if (!webDesactualizada(carpeta)) return true;
  const habia = existsSync(join(carpeta, 'index.html'));
  console.log(
    habia
      ? 'La app cambió: exporto la web de nuevo…'
      : 'Exporto la app web (la primera vez tarda)…',
  );
  return exportarWeb(carpeta);
}

if (require.main === module) {
  const carpeta = resolve(process.argv[2] ?? CARPETA_WEB);
  if (!exportarWeb(carpeta)) process.exit(1);
}
