/*
 * Runs one long test in which each stage feeds the next: events read from the public agenda are
 * saved over the API, picked on the saved screen and made into a walk, whose path gives the token
 * that a second browser context opens. The API calls and the page must use the same account, MAIL.
 * The order of stops read on the first view is the reference for the offline and shared views. The
 * scene sits at module level so the after hook can close it even when an assertion fails midway.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import {
  abrirEscena,
  auditoria,
  autenticadorVirtual,
  CAPTURAS,
  capturaEntera,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  llavePorApi,
  rutaDe,
  TELEFONO,
  conLaAppGuardada,
} from './navegador';

// A newcomer's afternoon: three saved events, a walk built from two of them, the walk again
// without signal, and its shared link in another browser where nobody is signed in.

const MAIL = 'paseante@ovira.local';
let escena: Escena | undefined;
after(async () => {
  await escena?.cerrar();
});

/**
 * Saves one event at a time and stops at the first status other than 200, with the response body
 * as the failure message.
 */
async function guardar(url: string, llave: string, slugs: string[]) {
  for (const slug of slugs) {
    const r = await fetch(`${url}/api/guardados`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-App': 'si',
        Authorization: `Bearer ${llave}`,
      },
      body: JSON.stringify({ slug, guardar: true }),
    });
    assert.equal(r.status, 200, await r.text());
  }
}

/**
 * The loose null check drops events whose latitude is null or undefined but keeps 0. The slice may
 * give fewer than three, so the caller checks the count before it uses tres[2].
 */
async function muestrasAbiertas(url: string): Promise<{ slug: string; titulo: string }[]> {
  const r = await fetch(`${url}/api/publico/agenda?cuando=hoy&tipo=muestra`);
  const { eventos } = await r.json();
  return eventos.filter((e: any) => e.lat != null && e.ciudad === 'Buenos Aires').slice(0, 3);
}

test('three saved, a walk from two, the walk offline, and its shared link signed out', async () => {
  escena = await abrirEscena();
  const { pagina, url, contexto, navegador } = escena;
  const base = conNombreLocal(url);
  await autenticadorVirtual(pagina);
  await entrarPorCorreo(pagina, base, url, MAIL);
  const tres = await muestrasAbiertas(url);
  assert.equal(tres.length, 3);
  await guardar(
    url,
    await llavePorApi(url, MAIL),
    tres.map((e) => e.slug),
  );

  await pagina.goto(`${base}/guardados`);
  await pagina.getByText('Elegí dos o más para armar el recorrido de una tarde.').waitFor();
  const armar = pagina.getByRole('button', { name: 'Armar el recorrido' });
  // A string name matches any part of the label, ignoring case, and a click needs exactly one
  // match, so no chosen title may be contained in another checkbox's label.
  const casilla = (titulo: string) => pagina.getByRole('checkbox', { name: titulo });
  // Ticked third first: the walk starts from the order of the taps.
  await casilla(tres[2].titulo).click();
  assert.equal(await casilla(tres[2].titulo).getAttribute('aria-checked'), 'true');
  await pagina.getByLabel('Nombre del recorrido').fill('Tarde de prueba');
  // A name with one event ticked is not enough; the second tick enables the button.
  assert.equal(await armar.isDisabled(), true);
  await casilla(tres[0].titulo).click();
  assert.equal(await armar.isDisabled(), false);
  // Two events are still ticked here, so only the name of spaces can disable the button again.
  await pagina.getByLabel('Nombre del recorrido').fill('   ');
  assert.equal(await armar.isDisabled(), true);
  await pagina.getByLabel('Nombre del recorrido').fill('Tarde de prueba');
  await capturaEntera(pagina, join(CAPTURAS, 'guardados-claro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);
  await armar.click();

  const walk = pagina.getByRole('link', { name: 'Tarde de prueba' });
  await walk.waitFor();
  // The made walk is said aloud where the button is.
  await pagina
    .locator('[aria-live="polite"]', { hasText: 'Armamos el recorrido «Tarde de prueba».' })
    .first()
    .waitFor();
  assert.equal(await pagina.getByLabel('Nombre del recorrido').inputValue(), '');
  assert.equal(await casilla(tres[2].titulo).getAttribute('aria-checked'), 'false');
  await walk.click();
  await pagina.waitForURL((u) => u.pathname.startsWith('/recorrido/'));
  // A path such as /recorrido/abc splits into '', 'recorrido' and 'abc', so index 2 is the token.
  const token = decodeURIComponent(rutaDe(pagina).split('/')[2]);
  await pagina.getByRole('heading', { name: 'Tarde de prueba' }).waitFor();
  await pagina.getByText(/^2 paradas · \d+ minutos caminando en total$/).waitFor();
  const paradas = async (p = pagina) =>
    p
      .locator('a[href^="/evento/"]:visible')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  const enOrden = await paradas();
  // Both sides are sorted because the walk may reorder the stops; the copy leaves enOrden in page
  // order for the later comparisons.
  assert.deepEqual(
    [...enOrden].sort(),
    [tres[0].slug, tres[2].slug].map((s) => `/evento/${s}`).sort(),
  );
  await capturaEntera(pagina, join(CAPTURAS, 'recorrido-claro-es.png'));
  assert.deepEqual(await auditoria(pagina), []);

  // Must come before the signal is cut, as the reload below has no network to load the app from.
  await conLaAppGuardada(pagina);
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByRole('heading', { name: 'Tarde de prueba' }).waitFor();
  assert.deepEqual(await paradas(), enOrden);
  await contexto.setOffline(false);

  // A new context shares no cookies or storage with the first, so this visitor is signed out.
  const otro = await navegador.newContext({
    viewport: TELEFONO,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
    locale: 'en-US',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  const ajena = await otro.newPage();
  await ajena.goto(`${url}/en/r/${encodeURIComponent(token)}`);
  await ajena.waitForURL((u) => u.pathname === `/recorrido/${token}`);
  await ajena.getByRole('heading', { name: 'Tarde de prueba' }).waitFor();
  await ajena.getByText(/^2 stops · /).waitFor();
  assert.deepEqual(await paradas(ajena), enOrden);
  await capturaEntera(ajena, join(CAPTURAS, 'recorrido-oscuro-en.png'));
  assert.deepEqual(await auditoria(ajena), []);
  await otro.close();
});
