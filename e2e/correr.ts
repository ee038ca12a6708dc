import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buscarChromium } from '../scripts/chromium';
import { buscarFirefox } from '../scripts/firefox';
import { exportarSiHaceFalta, RAIZ } from '../scripts/web';
import { CAPTURAS } from './navegador';

// The browser tests: Chromium and Firefox found (or installed) first, the web build made when it
// is stale, then every e2e file, one after another, each with its own server and browser.
const chromium = buscarChromium();
const firefox = buscarFirefox();
if (!exportarSiHaceFalta()) {
  console.error('The web build failed (npx expo export): the browser tests need it.');
  process.exit(1);
}
mkdirSync(CAPTURAS, { recursive: true });
const carpeta = join(RAIZ, 'e2e');
const archivos = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(carpeta)
      .filter((n) => n.endsWith('.e2e.ts'))
      .sort()
      .map((n) => join('e2e', n));
const salida = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=600000', ...archivos],
  {
    cwd: RAIZ,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, FIREFOX_PATH: firefox },
  },
);
process.exit(salida.status ?? 1);
