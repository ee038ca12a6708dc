import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { planDeRecordatorios } from '../notices/recordatorios';
import { paraRecordar } from '../partes/entradas';
import { traductor } from '../texts/traducir';
import { auditoria, CAPTURAS, capturaEntera, type Escena, esperarServiceWorker } from './navegador';
import { entradasGuardadas, visitante } from './visitante';

// The tickets tab of the demo visitor, who holds bookings in every state, against the seeded
// scene; new bookings (the free opening of "Piedras blandas", which the visitor does not hold
// yet) are made on the event page the way a visitor makes them.

const es = traductor('es');
const abiertas: Escena[] = [];
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

const qrDe = (pagina: Page, titulo: string) =>
  pagina.getByRole('img', { name: `Mis entradas: ${titulo}` });

async function anotarse(pagina: Page, base: string, slug: string) {
  await pagina.goto(`${base}/evento/${slug}`);
  await pagina.getByRole('button', { name: 'Anotarme' }).last().click();
  await pagina.getByText('¡Listo! Tu entrada está en «Entradas».').waitFor();
}

/** The phone going to another app and back, as the browser reports it. */
async function volverAlFrente(pagina: Page) {
  await pagina.evaluate(() => {
    for (const estado of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
      Object.defineProperty(document, 'hidden', { value: estado === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a new ticket shows with its QR, and again without signal after one visit', async () => {
  const { pagina, base, contexto } = await visitante(abiertas);
  await anotarse(pagina, base, 'piedras-blandas');
  await pagina.goto(`${base}/entradas`);
  await pagina.getByText('Guardadas en el teléfono: funcionan sin señal').waitFor();
  await pagina.getByRole('button', { name: 'Piedras blandas' }).click();
  await qrDe(pagina, 'Piedras blandas').waitFor();
  await capturaEntera(pagina, join(CAPTURAS, 'entrada-claro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);
  assert.deepEqual(await pagina.getByRole('heading', { level: 1 }).allTextContents(), [
    'Mis entradas',
  ]);

  await esperarServiceWorker(pagina);
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByText('Sin señal. Mostramos lo último guardado en el celular.').waitFor();
  await pagina.getByRole('button', { name: 'Piedras blandas' }).click();
  await qrDe(pagina, 'Piedras blandas').waitFor();
  // Without signal a place cannot be given back.
  assert.equal(await pagina.getByRole('button', { name: 'Cancelar mi lugar' }).count(), 0);
  await contexto.setOffline(false);
});

test('a held place is paid on the sandbox page and comes back as a confirmed ticket', async () => {
  // The demo visitor holds a place in Casa Tilo's engraving workshop, waiting for payment.
  const { pagina, base, contexto } = await visitante(abiertas);
  await pagina.goto(`${base}/entradas`);
  const pagar = pagina.getByRole('button', { name: /^Pagar / });
  await pagar.waitFor();
  await pagina.getByText(/^Tu lugar está reservado hasta el /).waitFor();
  const [pago] = await Promise.all([contexto.waitForEvent('page'), pagar.click()]);
  await pago.getByRole('button', { name: /^Pagar / }).click();
  await pago.getByRole('heading', { name: 'Pago recibido' }).waitFor();
  await pago.close();
  await volverAlFrente(pagina);
  await pagina.getByText('¡Pago recibido! Tu entrada ya está acá.').waitFor();
  await pagina
    .getByRole('img', { name: /^Mis entradas: / })
    .first()
    .waitFor();
});

test('cancelling asks first, then the ticket leaves the list', async () => {
  const { pagina, base } = await visitante(abiertas);
  await anotarse(pagina, base, 'piedras-blandas');
  await pagina.goto(`${base}/entradas`);
  await pagina.getByRole('button', { name: 'Piedras blandas' }).click();
  await qrDe(pagina, 'Piedras blandas').waitFor();
  const textos: string[] = [];
  pagina.once('dialog', (d) => {
    textos.push(d.message());
    d.dismiss();
  });
  await pagina.getByRole('button', { name: 'Cancelar mi lugar' }).click();
  await pagina.waitForTimeout(300);
  assert.match(textos[0], /^Cancelar mi lugar\n\n¿Cancelar tu lugar\? Se lo damos a quien sigue/);
  await qrDe(pagina, 'Piedras blandas').waitFor();

  pagina.once('dialog', (d) => d.accept());
  await pagina.getByRole('button', { name: 'Cancelar mi lugar' }).click();
  await qrDe(pagina, 'Piedras blandas').waitFor({ state: 'detached' });
  assert.equal(await pagina.getByText('Piedras blandas').count(), 0);
});

test('the tickets in dark and in English', async () => {
  for (const [esquema, idioma, nombre] of [
    ['dark', 'es-AR', 'entrada-oscuro-es'],
    ['light', 'en-US', 'entrada-claro-en'],
    ['dark', 'en-US', 'entrada-oscuro-en'],
  ] as const) {
    const { pagina, base } = await visitante(abiertas, { esquema, idioma });
    await pagina.goto(`${base}/entradas`);
    await pagina
      .getByRole('img', { name: /: / })
      .first()
      .or(pagina.getByRole('button', { name: /^(Pagar|Pay|Payer) / }))
      .first()
      .waitFor();
    await capturaEntera(pagina, join(CAPTURAS, `${nombre}.png`));
    assert.deepEqual(await auditoria(pagina), [], nombre);
  }
});

test('on the web build the reminders fire from timers while the page is open', async () => {
  const { pagina, base } = await visitante(abiertas);
  // The browser's notices, recorded: the permission is granted and every notice kept.
  // Given as text: the page gets no helpers of the test's own compiler.
  await pagina.addInitScript(`
    const avisos = [];
    window.avisos = avisos;
    function Aviso(titulo, opciones) { avisos.push({ titulo, cuerpo: opciones && opciones.body }); }
    Aviso.permission = 'granted';
    Aviso.requestPermission = async () => 'granted';
    Object.defineProperty(window, 'Notification', { value: Aviso, configurable: true, writable: true });
  `);
  await pagina.clock.install();
  await pagina.goto(`${base}/entradas`);
  await pagina.getByText('Guardadas en el teléfono: funcionan sin señal').waitFor();
  const ahora = await pagina.evaluate(() => Date.now());
  const { entradas } = await entradasGuardadas(pagina);
  const [primero] = planDeRecordatorios(es, paraRecordar(entradas), ahora).sort(
    (a, b) => a.cuando - b.cuando,
  );
  assert.ok(primero, 'the demo visitor has a confirmed ticket ahead');
  await pagina.clock.fastForward(primero.cuando - ahora + 1000);
  assert.deepEqual(
    await pagina.evaluate(() => (window as unknown as { avisos: unknown[] }).avisos[0]),
    {
      titulo: primero.titulo,
      cuerpo: 'Tu entrada está en la app, aunque no tengas señal.',
    },
  );
});

test('loading the tickets never asks for notices; the button by the reminder text does', async () => {
  const { pagina, base } = await visitante(abiertas);
  // Firefox and Safari show the prompt only from a tap: the stand-in counts every ask.
  await pagina.addInitScript(`
    const avisos = [];
    window.avisos = avisos;
    window.preguntas = 0;
    function Aviso(titulo) { avisos.push(titulo); }
    Aviso.permission = 'default';
    Aviso.requestPermission = async () => { window.preguntas++; Aviso.permission = 'granted'; return 'granted'; };
    Object.defineProperty(window, 'Notification', { value: Aviso, configurable: true, writable: true });
  `);
  await pagina.clock.install();
  await anotarse(pagina, base, 'piedras-blandas');
  await pagina.goto(`${base}/entradas`);
  await pagina.getByRole('button', { name: 'Piedras blandas' }).click();
  await qrDe(pagina, 'Piedras blandas').waitFor();
  const activar = pagina.getByRole('button', { name: 'Activar los recordatorios' });
  await activar.waitFor();
  const preguntas = () =>
    pagina.evaluate(() => (window as unknown as { preguntas: number }).preguntas);
  assert.equal(await preguntas(), 0);
  await activar.click();
  await activar.waitFor({ state: 'detached' });
  assert.equal(await preguntas(), 1);
  // The tickets already loaded get their reminders at once.
  const ahora = await pagina.evaluate(() => Date.now());
  const [primero] = planDeRecordatorios(
    es,
    paraRecordar((await entradasGuardadas(pagina)).entradas),
    ahora,
  ).sort((a, b) => a.cuando - b.cuando);
  await pagina.clock.fastForward(primero.cuando - ahora + 1000);
  await pagina.waitForFunction(() => (window as unknown as { avisos: string[] }).avisos.length > 0);
  assert.equal(
    await pagina.evaluate(() => (window as unknown as { avisos: string[] }).avisos[0]),
    primero.titulo,
  );
});
