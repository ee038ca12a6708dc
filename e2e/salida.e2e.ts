import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/demo';
import {
  abrirEscena,
  auditoria,
  CAPTURAS,
  llavePorApi,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
} from './navegador';

// Sign-out deletes everything of the person on this phone. A door entry that never reached the
// server is sent first; while it cannot be, the person is asked before it is deleted. This
// browser has no platform authenticator, so a reload shows the lock screen of a phone without
// a screen lock, which offers only to sign out.

let escena: Escena;
let base: string;

before(async () => {
  escena = await abrirEscena();
  base = conNombreLocal(escena.url);
});

after(async () => {
  await escena?.cerrar();
});

afterEach(async () => {
  await escena.contexto.setOffline(false);
});

/**
 * The files a door phone holds after one refused scan that has not been synchronised: today's
 * doors of the profile and that event's list with the attempt queued.
 */
async function puertaConUnaEntrada(pagina: Page, uid: string): Promise<string> {
  const llave = await llavePorApi(escena.url, DEMO.puerta);
  const como = { headers: { Authorization: `Bearer ${llave}`, 'X-Perfil': 'g-bruma' } };
  const hoy = await (await fetch(`${escena.url}/api/puerta`, como)).json();
  const evento = hoy.eventos[0].id as string;
  const lista = await (await fetch(`${escena.url}/api/puerta/${evento}`, como)).json();
  await pagina.evaluate(
    ({ hoy, lista, uid }) => {
      const yo = JSON.parse(localStorage.getItem('ovira/yo') ?? '{}');
      const perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria');
      localStorage.setItem(`ovira/puerta-lista-${perfil.id}`, JSON.stringify(hoy));
      const cola = {
        ingresos: [
          { uid, reserva: null, momento: new Date().toISOString(), resultado: 'invalida' },
        ],
        altas: [],
      };
      localStorage.setItem(
        `ovira/puerta-${lista.evento.id}`,
        JSON.stringify({ ...lista, usados: {}, cola, sincronizado: null }),
      );
    },
    { hoy, lista, uid },
  );
  return evento;
}

const llegoAlServidor = async (uid: string) =>
  (await escena.servidor.db.uno('SELECT count(*) AS n FROM ingresos WHERE uid = ?', uid)) as {
    n: number;
  };

/**
 * Nothing of the person is left in the browser: no data entry in localStorage, the photo pieces'
 * and the session key's databases gone, and the big data files' database (kept open by the app
 * for the next person) empty.
 */
async function nadaDeLaPersona(pagina: Page) {
  const quedan = () =>
    pagina.evaluate(async () => {
      const bases = ((await indexedDB.databases()) ?? []).map((b) => b.name ?? '');
      const archivos = bases.includes('ovira-datos')
        ? await new Promise<number>((listo) => {
            const pedido = indexedDB.open('ovira-datos');
            pedido.onsuccess = () => {
              const db = pedido.result;
              if (!db.objectStoreNames.contains('archivos')) {
                db.close();
                return listo(0);
              }
              const cuenta = db.transaction('archivos').objectStore('archivos').count();
              cuenta.onsuccess = () => {
                db.close();
                listo(cuenta.result);
              };
            };
            pedido.onerror = () => listo(-1);
          })
        : 0;
      return {
        datos: Object.keys(localStorage).filter((k) => k.startsWith('ovira/')),
        bases: bases.filter((n) => n === 'ovira-llave' || n === 'ovira-fotos'),
        archivos,
      };
    });
  // A database is gone once its open connections have let go: a moment after the click.
  const limpio = { datos: [], bases: [], archivos: 0 };
  let visto = await quedan();
  for (let i = 0; i < 20 && JSON.stringify(visto) !== JSON.stringify(limpio); i++) {
    await pagina.waitForTimeout(100);
    visto = await quedan();
  }
  assert.deepEqual(visto, limpio);
}

const pregunta = (pagina: Page) => pagina.getByRole('dialog', { name: '¿Salir de este celular?' });

test('offline with a door entry not yet synchronised, sign-out from More asks first, and "Cancelar" keeps everything', async () => {
  const { pagina, url, contexto } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.puerta);
  const uid = 'lz1-sinsenal0001';
  const evento = await puertaConUnaEntrada(pagina, uid);
  await pagina.getByRole('tab', { name: 'Más' }).click();
  await contexto.setOffline(true);
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await pregunta(pagina).waitFor();
  await pregunta(pagina)
    .getByText(
      '1 registro de la puerta todavía no se subió. Si salís ahora, se borra de este celular.',
    )
    .waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'salida-pregunta.png') });
  assert.deepEqual(await auditoria(pagina), []);
  // The keyboard stays in the question until it is answered.
  for (let i = 0; i < 4; i++) {
    await pagina.keyboard.press('Tab');
    const dentro = await pagina.evaluate(
      () => !!document.activeElement?.closest('[role="dialog"]'),
    );
    assert.equal(dentro, true);
  }
  await pregunta(pagina).getByRole('button', { name: 'Cancelar' }).click();
  await pregunta(pagina).waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Salir de este celular' }).waitFor();
  const guardada = await pagina.evaluate(
    (id) => JSON.parse(localStorage.getItem(`ovira/puerta-${id}`) ?? 'null'),
    evento,
  );
  assert.equal(guardada.cola.ingresos[0].uid, uid);
  assert.ok(await pagina.evaluate(() => localStorage.getItem('ovira/yo') !== null));

  // With signal back, the entry is sent on the way out and nothing is asked.
  await contexto.setOffline(false);
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await pagina.getByRole('link', { name: 'Entrar', exact: true }).first().waitFor();
  assert.equal(await pregunta(pagina).count(), 0);
  assert.equal((await llegoAlServidor(uid)).n, 1);
  await nadaDeLaPersona(pagina);
});

test('after a restart (no lock in this browser) sign-out asks too, and "Salir igual" deletes it', async () => {
  const { pagina, url, contexto } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.puerta);
  const uid = 'lz2-sinsenal0002';
  await puertaConUnaEntrada(pagina, uid);
  await pagina.reload();
  await pagina.getByRole('tablist').waitFor();
  await pagina.goto(`${base}/mas`);
  await contexto.setOffline(true);
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await pregunta(pagina)
    .getByText('1 registro de la puerta todavía no se subió.', { exact: false })
    .waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'salida-bloqueo.png') });
  await pregunta(pagina).getByRole('button', { name: 'Salir igual' }).click();
  await pagina.getByRole('link', { name: 'Entrar', exact: true }).first().waitFor();
  await contexto.setOffline(false);
  assert.equal((await llegoAlServidor(uid)).n, 0);
  await nadaDeLaPersona(pagina);
});

test('with nothing pending, sign-out is immediate and leaves nothing of the person', async () => {
  const { pagina, url } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.visitante);
  await pagina.getByRole('tab', { name: 'Más' }).click();
  assert.ok(await pagina.evaluate(() => localStorage.getItem('ovira/yo') !== null));
  assert.ok(
    ((await pagina.evaluate(() => indexedDB.databases())) ?? []).some(
      (b) => b.name === 'ovira-llave',
    ),
  );
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await pagina.getByRole('link', { name: 'Entrar', exact: true }).first().waitFor();
  assert.equal(await pregunta(pagina).count(), 0);
  await nadaDeLaPersona(pagina);
});
