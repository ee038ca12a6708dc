import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { baseDePrueba } from './arnes';
import { DEMO } from './demo';
import { nuevasClaves } from './firmas';
import { nuevoId, resumen, secreto } from './ids';

// Two server processes on one PostgreSQL database serve one city: whatever reaches either of
// them, the places, the door records and the sign-in limits add up as if there were one.

jest.setTimeout(180_000);

const conPostgres = !!process.env.OVIRA_PRUEBAS_BD;
const describir = conPostgres ? describe : describe.skip;
type Proceso = { url: string; hijo: ChildProcess; codigos: Record<string, string> };

function iniciar(bd: string, datos: string): Promise<Proceso> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'principal.ts')], {
    env: {
      ...process.env,
      OVIRA_BD: bd,
      OVIRA_DATOS: datos,
      OVIRA_PUERTO: '0',
      OVIRA_WEB: join(datos, 'sin-web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((listo, falla) => {
    let salida = '';
    const leer = (trozo: Buffer) => {
      salida += trozo;
      const m = /escucha en (http:\/\/\S+)/.exec(salida);
      // The demo accounts' phone codes come after the address, one line each, the last one
      // being the door staff's.
      if (m && salida.includes(DEMO.puerta)) {
        const codigos: Record<string, string> = {};
        for (const [, mail, codigo] of salida.matchAll(/^\s+(\S+@\S+)\s+([A-Z]{4}-[A-Z]{4})/gm))
          codigos[mail] = codigo;
        listo({ url: m[1], hijo, codigos });
      }
    };
    hijo.stdout.on('data', leer);
    hijo.stderr.on('data', (trozo) => {
      salida += trozo;
    });
    hijo.once('exit', (codigo) => falla(new Error(`el servidor terminó (${codigo}): ${salida}`)));
  });
}

const parar = (p: Proceso | undefined) =>
  new Promise<void>((listo) => {
    if (!p || p.hijo.exitCode !== null) return listo();
    p.hijo.once('exit', () => listo());
    p.hijo.kill('SIGTERM');
  });

async function pedir(
  url: string,
  ruta: string,
  o: { llave?: string; perfil?: string; cuerpo?: unknown } = {},
) {
  const r = await fetch(url + ruta, {
    method: o.cuerpo === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-App': 'si',
      ...(o.llave ? { Authorization: `Bearer ${o.llave}` } : {}),
      ...(o.perfil ? { 'X-Perfil': o.perfil } : {}),
    },
    body: o.cuerpo === undefined ? undefined : JSON.stringify(o.cuerpo),
  });
  return { estado: r.status, datos: await r.json().catch(() => null) };
}

// Without OVIRA_PRUEBAS_BD (the first pass of npm test) there is no PostgreSQL to share: skipped.
describir('two server processes on one PostgreSQL database', () => {
  let datos: string;
  let base: Awaited<ReturnType<typeof baseDePrueba>>;
  let a: Proceso;
  let b: Proceso;
  let db: pg.Pool;
  const servidores = () => [a.url, b.url];

  const consultar = async <T extends pg.QueryResultRow>(sql: string, valores: unknown[] = []) =>
    (await db.query<T>(sql, valores)).rows;

  /** A person with a key of their own, straight into the database. */
  const persona = async (mail: string) => {
    const id = nuevoId();
    const llave = `ovk_${secreto(32)}`;
    await db.query(
      `INSERT INTO personas (id, mail, nombre, idioma, visitante, creada) VALUES ($1, $2, $3, 'es', 1, $4)
       ON CONFLICT (mail) DO UPDATE SET nombre = excluded.nombre`,
      [id, mail, mail, Date.now()],
    );
    const [{ id: propio }] = await consultar<{ id: string }>(
      'SELECT id FROM personas WHERE mail = $1',
      [mail],
    );
    await db.query(
      'INSERT INTO llaves (hash, persona_id, modelo, con_bloqueo, app, creada) VALUES ($1, $2, NULL, 0, 1, $3)',
      [resumen(llave), propio, Date.now()],
    );
    return { id: propio, llave };
  };

  /** An event of Galería Bruma under way, open to sign-ups. */
  const evento = async (o: { cupo: number; precio: number | null }) => {
    const id = nuevoId();
    const claves = nuevasClaves();
    await db.query(
      `INSERT INTO eventos (id, slug, tipo, titulo, desde, hasta, galeria_id, estado, pide_anotarse,
                            precio, moneda, cupo, clave_privada, clave_publica, creado)
       SELECT $1, $2, 'taller', $3, $4, $5, id, 'publicado', 1, $6, $7, $8, $9, $10, $4
         FROM galerias WHERE slug = 'bruma'`,
      [
        id,
        `dos-${id}`,
        `Taller ${id}`,
        Date.now() - 3_600_000,
        Date.now() + 3 * 3_600_000,
        o.precio,
        o.precio ? 'ARS' : null,
        o.cupo,
        claves.privada,
        claves.publica,
      ],
    );
    return { id, slug: `dos-${id}` };
  };

  beforeAll(async () => {
    datos = mkdtempSync(join(tmpdir(), 'ovira-dos-'));
    base = await baseDePrueba();
    // Both start at once on an empty database: one migrates and writes the scene, the other waits.
    [a, b] = await Promise.all([iniciar(base.bd!, datos), iniciar(base.bd!, datos)]);
    db = new pg.Pool({ connectionString: base.bd });
    // The database is dropped at the end with its connections; that is no failure of the test.
    db.on('error', () => {});
  });
  afterAll(async () => {
    await Promise.all([parar(a), parar(b)]);
    await db?.end();
    await base?.borrar();
    rmSync(datos, { recursive: true, force: true });
  });

  test('both started on one scene, written once', async () => {
    const [{ n }] = await consultar<{ n: string }>(
      "SELECT COUNT(*) AS n FROM ajustes WHERE clave = 'dia_base'",
    );
    expect(Number(n)).toBe(1);
    for (const url of servidores()) {
      const r = await pedir(url, '/api/publico/buscar?q=bruma');
      expect(r.datos.galerias.map((g: { nombre: string }) => g.nombre)).toContain('Galería Bruma');
    }
  });

  test('the phone codes each server printed at its start both sign in', async () => {
    for (const p of [a, b]) {
      const r = await pedir(p.url, '/api/acceso/celular', {
        cuerpo: { codigo: p.codigos[DEMO.visitante], idioma: 'es' },
      });
      expect(r.estado).toBe(200);
    }
  });

  test.each([
    ['free', null],
    ['paid', 150_000],
  ])(
    '%s sign-ups for the last places over both servers: never over capacity, one booking each',
    async (_, precio) => {
      const CUPO = 6;
      const { id, slug } = await evento({ cupo: CUPO, precio });
      const gente = await Promise.all(
        Array.from({ length: 24 }, (_, i) => persona(`ultimo${i}-${id}@ejemplo.ovira.local`)),
      );
      // Everyone asks at once, each twice: once on each server.
      const respuestas = await Promise.all(
        gente.flatMap((p) =>
          servidores().map((url) =>
            pedir(url, '/api/anotarme', { llave: p.llave, cuerpo: { slug, personas: 1 } }),
          ),
        ),
      );
      expect(respuestas.map((r) => r.estado).filter((e) => e !== 200)).toEqual([]);
      const filas = await consultar<{ persona_id: string; estado: string }>(
        `SELECT persona_id, estado FROM reservas WHERE evento_id = $1
          AND estado IN ('confirmada', 'pago_pendiente', 'espera')`,
        [id],
      );
      expect(filas).toHaveLength(gente.length);
      expect(new Set(filas.map((f) => f.persona_id)).size).toBe(gente.length);
      const con = filas.filter((f) => f.estado !== 'espera');
      expect(con).toHaveLength(CUPO);
      expect(new Set(con.map((f) => f.estado))).toEqual(
        new Set([precio ? 'pago_pendiente' : 'confirmada']),
      );
      // Both answers a person got name the same booking.
      for (let i = 0; i < gente.length; i++) {
        expect(respuestas[2 * i].datos.id).toBe(respuestas[2 * i + 1].datos.id);
      }
    },
  );

  test('five doors syncing through both servers: nothing lost, doubles counted exactly', async () => {
    const { id } = await evento({ cupo: 500, precio: null });
    const reservas = Array.from({ length: 150 }, () => nuevoId());
    for (const r of reservas) {
      await db.query(
        `INSERT INTO reservas (id, evento_id, codigo, nombre, personas, version, estado, creada, cambiada)
         VALUES ($1, $2, $3, 'Alguien', 1, 1, 'confirmada', $4, $4)`,
        [r, id, `OVR-${secreto(6)}`, Date.now()],
      );
    }
    const galeria = await persona(DEMO.galeria);
    let reloj = Math.floor(Date.now() / 1000) * 1000 - 1_800_000;
    // Each door admits a part of the bookings; some reach two doors or more.
    type Intento = { uid: string; reserva: string; momento: string; resultado: string };
    const puertas = Array.from({ length: 5 }, (_, n) => {
      const intentos: Intento[] = [];
      reservas.forEach((r, k) => {
        if ((k * 7 + n * 13) % 5 < 2) {
          reloj += 1000;
          intentos.push({
            uid: `p${n}-${k}`,
            reserva: r,
            momento: new Date(reloj).toISOString(),
            resultado: 'entro',
          });
        }
      });
      return { aparato: `puerta-${n}`, intentos };
    });
    // Batches of ten, each door alternating servers, every batch sent twice (once to each),
    // all doors at once.
    await Promise.all(
      puertas.map(async (p, n) => {
        for (let i = 0; i < p.intentos.length; i += 10) {
          const cuerpo = { aparato: p.aparato, ingresos: p.intentos.slice(i, i + 10), altas: [] };
          const orden = (i / 10 + n) % 2 ? servidores() : [...servidores()].reverse();
          const r = await Promise.all(
            orden.map((url) =>
              pedir(url, `/api/puerta/${id}`, { llave: galeria.llave, perfil: 'g-bruma', cuerpo }),
            ),
          );
          expect(r.map((x) => x.estado)).toEqual([200, 200]);
        }
      }),
    );
    const todos = puertas.flatMap((p) => p.intentos.map((i) => ({ ...i, aparato: p.aparato })));
    const guardados = await consultar<{ uid: string; aparato: string }>(
      'SELECT uid, aparato FROM ingresos WHERE evento_id = $1',
      [id],
    );
    expect(guardados.map((g) => `${g.uid}@${g.aparato}`).sort()).toEqual(
      todos.map((t) => `${t.uid}@${t.aparato}`).sort(),
    );
    const puertasPorReserva = new Map<string, Set<string>>();
    for (const t of todos)
      puertasPorReserva.set(
        t.reserva,
        (puertasPorReserva.get(t.reserva) ?? new Set()).add(t.aparato),
      );
    const dobles = [...puertasPorReserva.values()].filter((s) => s.size >= 2).length;
    expect(dobles).toBeGreaterThan(10);
    for (const url of servidores()) {
      const r = await pedir(url, `/api/puerta/${id}`, { llave: galeria.llave, perfil: 'g-bruma' });
      expect(r.datos.dobles).toBe(dobles);
      // Each booking keeps its earliest admission, whichever door and server it came through.
      for (const reserva of r.datos.reservas.filter((x: { entro: string | null }) => x.entro)) {
        const primero = todos
          .filter((t) => t.reserva === reserva.id)
          .map((t) => t.momento)
          .sort()[0];
        expect(Date.parse(reserva.entro)).toBe(Date.parse(primero));
      }
    }
  });

  test('the codes asked for one address are limited across both servers', async () => {
    const mail = `limite-${secreto(4).toLowerCase()}@ejemplo.ovira.local`;
    const estados = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        pedir(servidores()[i % 2], '/api/acceso/codigo', { cuerpo: { mail, idioma: 'es' } }),
      ),
    );
    // Three at once, as on one server; the rest wait, on either.
    expect(estados.map((r) => r.estado).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    const [{ n }] = await consultar<{ n: string }>(
      'SELECT COUNT(*) AS n FROM codigos_mail WHERE mail = $1',
      [mail],
    );
    expect(Number(n)).toBe(3);
  });
});
