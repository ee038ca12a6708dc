import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export type Navegador = {
  /** How the messages name it. */
  nombre: string;
  /** The setting that names its executable. */
  variable: string;
  /** Executable names looked for on PATH, in order. */
  nombres: readonly string[];
  /** Debian's package. */
  paquete: string;
};

function ejecutable(ruta: string): boolean {
  try {
    accessSync(ruta, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function enElPath(nombres: readonly string[]): string | null {
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of nombres) {
      const ruta = join(carpeta, nombre);
      if (ejecutable(ruta)) return ruta;
    }
  }
  return null;
}

// A browser comes from its setting or PATH. As root on Debian it is installed from the
// distribution's package; anyone else is told what to install.
export function buscarNavegador({ nombre, variable, nombres, paquete }: Navegador): string {
  const elegido = process.env[variable];
  if (elegido) {
    if (ejecutable(elegido)) return elegido;
    throw new Error(`${variable} names ${elegido}, which is not an executable file.`);
  }
  const hallado = enElPath(nombres);
  if (hallado) return hallado;
  if (process.getuid?.() === 0 && ejecutable('/usr/bin/apt-get')) {
    console.log(`${nombre} is missing: installing the Debian package "${paquete}"…`);
    const correr = (args: string[]) =>
      spawnSync('apt-get', args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    correr(['update']);
    correr(['install', '-y', '--no-install-recommends', paquete]);
    const instalado = enElPath(nombres);
    if (instalado) return instalado;
  }
  throw new Error(
    `The browser tests need ${nombre}. Install the Debian package "${paquete}" ` +
      `(apt-get install ${paquete}) or set ${variable} to a ${nombre} executable.`,
  );
}
