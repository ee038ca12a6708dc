import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { baseDePrueba } from './arnes';
import { DEMO } from './demo';
import { iniciarServidor, type Servidor } from './servidor';

// A data folder that cannot serve says so at start, naming the folder and its setting, and is
// left as it was found.

jest.setTimeout(60_000);

const enSqlite = !process.env.OVIRA_PRUEBAS_BD;
const soloSqlite = enSqlite ? describe : describe.skip;

let carpetas: string[] = [];
const carpeta = () => {
  const c = mkdtempSync(join(tmpdir(), 'ovira-carpeta-'));
  carpetas.push(c);
  return c;
};
afterEach(() => {
  for (const c of carpetas) {
    chmodSync(c, 0o700);
    rmSync(c, { recursive: true, force: true });
  }
  carpetas = [];
});

const iniciar = (datos: string, bd?: string) =>
  iniciarServidor({ puerto: 0, datos, bd, web: join(datos, 'sin-web') });

/** A folder with a seeded database, closed. */
async function sembrada(): Promise<string> {
  const datos = carpeta();
  await (await iniciar(datos)).cerrar();
  return datos;
}

const modo = (ruta: string) => statSync(ruta).mode & 0o777;

test('both engines have the same migrations: a version means one schema on either', () => {
  const de = (carpeta: string) => readdirSync(join(__dirname, carpeta)).sort();
  expect(de('migraciones-postgres')).toEqual(de('migraciones'));
});

test('a database written by a newer server is refused, naming both versions', async () => {
  const datos = carpeta();
  const base = await baseDePrueba();
  try {
    const s = await iniciar(datos, base.bd);
    await s.db.correr(
      'INSERT INTO migraciones (nombre, aplicada) VALUES (?, ?)',
      '017_lo_que_viene.sql',
      Date.now(),
    );
    await s.cerrar();
    const ajuste = enSqlite ? 'OVIRA_DATOS' : 'OVIRA_BD';
    const ultima = readdirSync(join(__dirname, 'migraciones')).sort().at(-1)!;
    await expect(iniciar(datos, base.bd)).rejects.toThrow(
      new RegExp(
        `\\(${ajuste}\\) es de una versión más nueva.*017_lo_que_viene\\.sql.*${ultima.replace('.', '\\.')}`,
      ),
    );
  } finally {
    await base.borrar();
  }
});

test('an unreachable PostgreSQL is named by its setting and address, without the password', async () => {
  const intento = iniciar(carpeta(), 'postgres://ovira:muy-secreta@127.0.0.1:1/ovira');
  await expect(intento).rejects.toThrow(
    /No pude conectarme a la base PostgreSQL de OVIRA_BD \(postgres:\/\/ovira:\*\*\*@127\.0\.0\.1:1\/ovira\)/,
  );
  await expect(intento).rejects.not.toThrow(/muy-secreta/);
});

soloSqlite('the embedded database in its data folder', () => {
  test.each([
    [
      'a damaged page',
      (archivo: string) => {
        // The first page of the search index's data, overwritten.
        const db = new Database(archivo);
        const { rootpage } = db
          .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'busqueda_data'")
          .get() as { rootpage: number };
        const pagina = db.pragma('page_size', { simple: true }) as number;
        db.close();
        const fd = openSync(archivo, 'r+');
        writeSync(fd, Buffer.alloc(200, 0xff), 0, 200, (rootpage - 1) * pagina + 8);
      },
    ],
    ['not a database', (archivo: string) => writeFileSync(archivo, 'x'.repeat(10_000))],
  ])('%s: refused with what to do, the file left as it was', async (_, danar) => {
    const datos = await sembrada();
    const archivo = join(datos, 'ovira.db');
    danar(archivo);
    const antes = readFileSync(archivo);
    await expect(iniciar(datos)).rejects.toThrow(
      new RegExp(`${archivo} \\(carpeta OVIRA_DATOS\\) está dañada: .*Restaurá una copia`),
    );
    expect(readFileSync(archivo).equals(antes)).toBe(true);
    // Nothing holds the folder after a refused start: the next try gets the same sentence.
    await expect(iniciar(datos)).rejects.toThrow(/está dañada/);
  });

  test('a second server on the same folder is refused; the first goes on with its codes', async () => {
    const datos = carpeta();
    const primero = await iniciar(datos);
    let segundo: Servidor | undefined;
    try {
      await expect(
        iniciar(datos).then((s) => {
          segundo = s;
        }),
      ).rejects.toThrow(
        new RegExp(
          `Otro servidor de Ovira ya está usando la carpeta de datos ${datos} \\(OVIRA_DATOS\\)`,
        ),
      );
      const r = await fetch(`${primero.url}/api/acceso/celular`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App': 'si' },
        body: JSON.stringify({ codigo: primero.codigosCelular[DEMO.visitante], idioma: 'es' }),
      });
      expect(r.status).toBe(200);
    } finally {
      await segundo?.cerrar();
      await primero.cerrar();
    }
    // Once the first has stopped, the folder serves again.
    await (await iniciar(datos)).cerrar();
  });

  test('the folder is its owner’s alone: 0700, and the database, its journal and the secret 0600', async () => {
    const datos = carpeta();
    chmodSync(datos, 0o755);
    const s = await iniciar(datos);
    try {
      await s.db.correr("UPDATE ajustes SET valor = valor WHERE clave = 'dia_base'");
      expect(modo(datos)).toBe(0o700);
      for (const archivo of [
        'ovira.db',
        'ovira.db-wal',
        'ovira.db-shm',
        'clave-codigos',
        'cerrojo',
      ]) {
        expect([archivo, modo(join(datos, archivo))]).toEqual([archivo, 0o600]);
      }
    } finally {
      await s.cerrar();
    }
  });

  test('a write from another program makes the server wait for it, not fail', async () => {
    const datos = carpeta();
    const s = await iniciar(datos);
    // Another process holds the write lock for a moment; this one's SQLite waits on it.
    const otro = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE'); console.log('tengo');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);`,
        join(datos, 'ovira.db'),
      ],
      { cwd: resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await new Promise((listo) => otro.stdout.once('data', listo));
      const r = await fetch(`${s.url}/api/acceso/codigo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App': 'si' },
        body: JSON.stringify({ mail: 'espera@ejemplo.ovira.local', idioma: 'es' }),
      });
      expect(r.status).toBe(200);
    } finally {
      otro.kill();
      await s.cerrar();
    }
  });

  // Root writes anywhere: the server then runs as an unprivileged user, as it would in service.
  test('a folder the server may not write to is named at start, with its setting', () => {
    const padre = carpeta();
    chmodSync(padre, 0o755);
    const datos = join(padre, 'datos');
    mkdirSync(datos, { mode: 0o755 });
    const comando = [process.execPath, '--import', 'tsx', resolve(__dirname, 'principal.ts')];
    const comoOtro = process.getuid?.() === 0;
    if (!comoOtro) chmodSync(datos, 0o555);
    const r = spawnSync(
      comoOtro ? 'runuser' : comando[0],
      comoOtro ? ['-u', 'nobody', '--', ...comando] : comando.slice(1),
      {
        cwd: resolve(__dirname, '..'),
        env: { ...process.env, HOME: tmpdir(), OVIRA_DATOS: datos, OVIRA_PUERTO: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(
      new RegExp(`No puedo escribir en la carpeta de datos ${datos} \\(OVIRA_DATOS\\)`),
    );
    expect(existsSync(join(datos, 'ovira.db'))).toBe(false);
  });
});
