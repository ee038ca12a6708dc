/*
 * Checks in a real browser when the lock screen shows, what opens it, and what a browser with no
 * authenticator shows instead. The first three tests share one page and one virtual authenticator
 * and depend on their order: the first signs in and reloads into the lock, the second turns
 * verification on and unlocks, the third reloads with verification still on. The last test opens a
 * scene of its own, so nothing stored on the shared page reaches it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/demo';
import {
  abrirEscena,
  auditoria,
  autenticadorVirtual,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
} from './navegador';

// Chromium's virtual platform authenticator stands in for the phone's screen lock. It starts
// refusing to verify its user, as a cancelled prompt does, so the lock screen stays up.

let escena: Escena;
let base: string;
let autenticador: Awaited<ReturnType<typeof autenticadorVirtual>>;

before(async () => {
  escena = await abrirEscena();
  base = conNombreLocal(escena.url);
  autenticador = await autenticadorVirtual(escena.pagina, false);
});

after(async () => {
  // If opening the scene failed, `escena` is still undefined here, and `?.` keeps this hook from
  // adding a second error.
  await escena?.cerrar();
});

const bloqueadaEn = (pagina: Page) => pagina.getByText('Ovira está bloqueada');
/**
 * A function, because `escena` has no value until the before hook has run.
 */
const bloqueada = () => bloqueadaEn(escena.pagina);

test('signing in never locks; a restart with the stored key shows the lock screen', async () => {
  const { pagina, url } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.visitante);
  await pagina.getByRole('tablist').waitFor();
  // count() does not wait, so the tab bar is awaited first; otherwise zero could just mean a page
  // not yet drawn.
  assert.equal(await bloqueada().count(), 0);
  await pagina.reload();
  await bloqueada().waitFor();
  await pagina.getByText('Desbloqueala con la huella, el PIN o el patrón del celular.').waitFor();
  // The prompt it opened by itself was refused: the button is there to ask again.
  await pagina.getByRole('button', { name: 'Desbloquear' }).waitFor();
  assert.equal(await pagina.getByRole('button', { name: 'Salir de este celular' }).count(), 0);
  // The signed-in screens beneath are out of the keyboard's reach.
  for (let i = 0; i < 4; i++) {
    await pagina.keyboard.press('Tab');
    const fuera = await pagina.evaluate(() => {
      const activo = document.activeElement;
      // True when focus is on an element outside a modal; focus resting on the body is accepted.
      return !!activo && activo !== document.body && !activo.closest('[aria-modal="true"]');
    });
    assert.equal(fuera, false);
  }
  await pagina.screenshot({ path: join(CAPTURAS, 'bloqueo.png') });
  assert.deepEqual(await auditoria(pagina), []);
});

test('the unlock button asks again and a verified user opens the app', async () => {
  const { pagina } = escena;
  // Must come before the click, which asks the authenticator at once. It stays on for the next
  // test.
  await autenticador.verificar(true);
  await pagina.getByRole('button', { name: 'Desbloquear' }).click();
  await bloqueada().waitFor({ state: 'detached' });
  await pagina.getByRole('tab', { name: 'Entradas' }).waitFor();
});

test('the next start opens the prompt by itself, without a tap', async () => {
  const { pagina } = escena;
  const antes = await autenticador.firmas();
  await pagina.reload();
  await pagina.getByRole('tablist').waitFor();
  await bloqueada().waitFor({ state: 'detached' });
  // Exactly one new signature: a count of 1 before the reload must be 2 now, so a repeated prompt
  // fails too.
  assert.equal(await autenticador.firmas(), antes + 1);
});

test('a browser without a platform authenticator opens signed in and says once what that means', async () => {
  const otra = await abrirEscena();
  try {
    const { pagina, url } = otra;
    const sinBloqueo = pagina.getByText('Este navegador no tiene un bloqueo que Ovira pueda usar', {
      exact: false,
    });
    await entrarPorCorreo(pagina, url, url, DEMO.visitante);
    await sinBloqueo.waitFor();
    assert.deepEqual(await auditoria(pagina), []);
    await pagina.screenshot({ path: join(CAPTURAS, 'bloqueo-sin-autenticador.png') });
    // A restart opens on the tickets, never on the lock screen's advice about phone settings.
    await pagina.goto(`${url}/entradas`);
    await pagina.getByRole('heading', { name: 'Mis entradas' }).waitFor();
    await sinBloqueo.waitFor();
    assert.equal(await bloqueadaEn(pagina).count(), 0);
    await pagina.getByRole('button', { name: 'Entendido' }).click();
    await sinBloqueo.waitFor({ state: 'detached' });
    await pagina.reload();
    await pagina.getByRole('heading', { name: 'Mis entradas' }).waitFor();
    assert.equal(await sinBloqueo.count(), 0);
    assert.equal(await bloqueadaEn(pagina).count(), 0);
  } finally {
    await otra.cerrar();
  }
});
