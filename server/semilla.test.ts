/*
 * Starts the server twice on one data folder and one database, with a clock the test moves by
 * hand, and checks that the second start shifts the scene instead of writing it again. The two
 * helpers read the database directly: one finds the opening's start, the other the held booking.
 * Cleanup sits in the finally block, so it runs even when an expectation fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseDePrueba } from './arnes';
import { iniciarServidor } from './servidor';
import { DIA, fechaBA } from './tiempo';

// The scene is written once per data folder and must still look current days later.

test('a later start moves the scene to the new day and holds the demo place again', async () => {
  const datos = mkdtempSync(join(tmpdir(), 'ovira-semilla-'));
  const { bd, borrar } = await baseDePrueba();
  // Months count from zero, so this is 5 December, 15:00 UTC, or noon in Buenos Aires.
  let ahora = Date.UTC(2026, 11, 5, 15, 0);
  const reloj = () => ahora;
  const inauguracionDeHoy = async (db: any) =>
    (
      await db.uno(`SELECT e.desde FROM eventos e JOIN galerias g ON g.id = e.galeria_id
          WHERE g.slug = 'bruma' AND e.tipo = 'inauguracion'`)
    ).desde as number;
  const retencion = async (db: any) =>
    await db.uno(
      "SELECT r.estado, r.vence FROM reservas r JOIN ajustes a ON a.valor = r.id WHERE a.clave = 'reserva_pendiente_demo'",
    );
  try {
    let s = await iniciarServidor({ puerto: 0, datos, bd, reloj, web: datos });
    expect(fechaBA(await inauguracionDeHoy(s.db))).toBe('2026-12-05');
    const primeros = s.codigosCelular;
    const eventos = ((await s.db.uno('SELECT COUNT(*) AS n FROM eventos')) as any).n;
    await s.cerrar();

    // The two extra hours must not reach the event dates, which move by whole days.
    ahora += 3 * DIA + 2 * 3_600_000;
    s = await iniciarServidor({ puerto: 0, datos, bd, reloj, web: datos });
    expect(fechaBA(await inauguracionDeHoy(s.db))).toBe('2026-12-08');
    expect(((await s.db.uno('SELECT COUNT(*) AS n FROM eventos')) as any).n).toBe(eventos);
    expect(await retencion(s.db)).toEqual({ estado: 'pago_pendiente', vence: ahora + 15 * 60_000 });
    expect(s.codigosCelular).not.toEqual(primeros);
    await s.cerrar();
  } finally {
    await borrar();
    rmSync(datos, { recursive: true, force: true });
  }
});
