import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { IDIOMAS, LOCALE, traductor } from '../texts/traducir';
import { abrirEscena, type Escena, rutaDe } from './navegador';

const abiertas: Escena[] = [];

after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

async function escenaNueva(opciones: Parameters<typeof abrirEscena>[0] = {}) {
  const escena = await abrirEscena(opciones);
  abiertas.push(escena);
  return escena;
}

/** Presses Tab until the focused element matches `selector`; the path of its link, if any. */
async function tabularHasta(pagina: Page, selector: string, tope = 60): Promise<string | null> {
  for (let i = 0; i < tope; i++) {
    await pagina.keyboard.press('Tab');
    const hallado = await pagina.evaluate(
      (s) => document.activeElement?.matches(s) ?? false,
      selector,
    );
    if (hallado) return pagina.evaluate(() => document.activeElement?.getAttribute('href') ?? '');
  }
  return null;
}

test('from Discover, Tab reaches an event card, a real link, and Enter opens it', async () => {
  const { pagina, url } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  const enlaces = await pagina
    .locator('a[href^="/evento/"]')
    .evaluateAll((todos) => todos.map((a) => a.getAttribute('href')));
  assert.ok(enlaces.length > 3, 'the cards and rows are anchors with the event’s address');
  const destino = await tabularHasta(pagina, 'a[href^="/evento/"]');
  assert.ok(destino, 'an event link takes the keyboard focus');
  await pagina.keyboard.press('Enter');
  await pagina.waitForURL((u) => u.pathname === destino);
  // The app moved on by itself, without loading the page again.
  assert.equal(await pagina.evaluate(() => performance.getEntriesByType('navigation').length), 1);
  await pagina.goBack();
  await pagina.waitForURL((u) => u.pathname === '/');
});

test('Ctrl+Enter on a card leaves the page where it is, for the browser’s new tab', async () => {
  const { pagina, url, contexto } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  const destino = await tabularHasta(pagina, 'a[href^="/evento/"]');
  const nueva = contexto.waitForEvent('page');
  await pagina.keyboard.press('Control+Enter');
  const otra = await nueva;
  await otra.waitForURL((u) => u.pathname === destino);
  assert.equal(rutaDe(pagina), '/');
});

for (const idioma of IDIOMAS) {
  const t = traductor(idioma);
  const locale = LOCALE[idioma];
  test(`in ${locale} the page speaks ${locale} and each route has its own title`, async () => {
    const { pagina, url } = await escenaNueva({ idioma: locale });
    const titulo = (texto: string) =>
      pagina.waitForFunction((esperado) => document.title === esperado, `${texto} · Ovira`);
    await pagina.goto(`${url}/`);
    await pagina.getByRole('tablist').waitFor();
    assert.equal(await pagina.evaluate(() => document.documentElement.lang), locale);
    await titulo(t('pestanas.descubrir'));
    await pagina.getByRole('tab', { name: t('pestanas.agenda') }).click();
    await titulo(t('pestanas.agenda'));
    await pagina.goto(`${url}/entrar`);
    await titulo(t('entrar.titulo'));
  });
}
