import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RAIZ } from './web';

// The phone builds are made here only as far as a machine without phones can go: the Hermes
// bundles of Android and iOS. Anything that only resolves on the web (a `.web.ts` module imported
// without its phone sibling, a browser-only package) stops the export, and so the test run.

const PLATAFORMAS = ['android', 'ios'] as const;

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(carpeta, e.name)) : [join(carpeta, e.name)],
  );
}

let fallo = false;
for (const plataforma of PLATAFORMAS) {
  const carpeta = mkdtempSync(join(tmpdir(), `ovira-${plataforma}-`));
  const desde = Date.now();
  const salida = spawnSync(
    'npx',
    ['expo', 'export', '--platform', plataforma, '--output-dir', carpeta],
    {
      cwd: RAIZ,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  const segundos = ((Date.now() - desde) / 1000).toFixed(0);
  const paquetes = salida.status === 0 ? archivos(carpeta).filter((a) => a.endsWith('.hbc')) : [];
  if (!paquetes.length) {
    fallo = true;
    console.error(`${plataforma}: the export failed after ${segundos} s`);
    console.error(`${salida.stdout ?? ''}${salida.stderr ?? ''}`.slice(-4000));
  } else {
    const megas = paquetes.reduce((suma, a) => suma + statSync(a).size, 0) / 1e6;
    console.log(`${plataforma}: Hermes bundle ${megas.toFixed(1)} MB in ${segundos} s`);
  }
  rmSync(carpeta, { recursive: true, force: true });
}
process.exit(fallo ? 1 : 0);
