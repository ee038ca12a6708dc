/*
 * Drives the app in one Chromium page against a server started for this run. The tests share that
 * page and run in the order written, so what one leaves behind is where the next begins: the first
 * needs nobody signed in, and the theme test goes on with the session, language and open screen
 * the language test left. From there on, a test that signs in also signs out at its end, except
 * the last, after which the scene is closed. Pages load from `base`, while direct requests and the
 * mailbox use the server's own `url`. Screens are checked by role and visible text, with captures
 * and accessibility audits along the way.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/demo';
import { TEXTOS } from '../texts/traducir';

const { en, fr } = TEXTOS;
// Discover's heading in English, whatever the number of exhibitions open today.
const titularEn = new RegExp(
  `^(${[en.descubrir.abiertas, en.descubrir.abierta, en.descubrir.ninguna]
    .map((x) => x.replace('{n}', '\\d+'))
    .join('|')})$`,
);
import {
  abrirEscena,
  auditoria,
  autenticadorVirtual,
  CAPTURAS,
  llavePorApi,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  pestanasVisibles,
  rutaDe,
  esperarTexto,
} from './navegador';

// The More screen for every kind of profile, the language and theme chosen there, and a
// gallery's exhibitions from creation to the door. The virtual authenticator stands in for the
// phone's screen lock, so that a reload unlocks by itself.

let escena: Escena;
/**
 * Same server and port as `escena.url`, under another host name. Browser storage belongs to an
 * origin, so every page load here has to keep to this one name: what was stored under one is not
 * there under the other.
 */
let base: string;

before(async () => {
  escena = await abrirEscena();
  base = conNombreLocal(escena.url);
  // Bound to this one page through its CDP session, so the tests must go on using `escena.pagina`.
  // The returned controls are dropped because verification stays on throughout.
  await autenticadorVirtual(escena.pagina, true);
});

after(async () => {
  // `escena` is still undefined if opening the scene failed; the `?.` keeps this hook from adding
  // a TypeError of its own to that failure.
  await escena?.cerrar();
});

/** A key of the person's own, signed in from outside the browser, as a script would. */
async function abrirMas(pagina: Page, nombre = 'Más') {
  // `nombre` must be the tab's label in the language now on screen, so a caller in English passes
  // it; the heading awaited below is accepted in all three languages.
  await pagina.getByRole('tab', { name: nombre }).click();
  await pagina.waitForURL((u) => u.pathname === '/mas');
  // The screen is fetched on its first opening: the address changes before it is drawn.
  await pagina.getByRole('heading', { name: /^(Más|More|Plus)$/ }).waitFor();
}

/** The group labels and rows of More, top to bottom, as a person reads them. */
async function filasDeMas(pagina: Page): Promise<string[]> {
  // Reads the controls that carry an explicit role attribute, at once and without waiting, so
  // callers first wait for something on the screen. The tab bar is left out, as its labels would
  // pass for rows. `textContent` joins a row's label and value with nothing between them: "Tema"
  // and "Oscuro" in separate elements give "TemaOscuro".
  return pagina.locator('[role="button"], [role="link"], [role="radio"]').evaluateAll((nodos) =>
    nodos
      .filter((n) => n.closest('[role="tablist"]') === null)
      .map((n) => (n.textContent ?? '').trim())
      .filter(Boolean),
  );
}

/**
 * Works from any screen and any of the three languages, since it may run after a test that stopped
 * halfway. It also leaves the page on /mas, where the theme test starts without loading anything.
 */
async function volverAlEspanol(pagina: Page) {
  await pagina.goto(`${base}/mas`);
  const titulo = pagina.getByRole('heading', { name: /^(Más|More|Plus)$/ });
  await titulo.waitFor();
  if ((await titulo.textContent()) === 'Más') return;
  await pagina.getByRole('button', { name: /^(Idioma|Language|Langue)/ }).click();
  await pagina.getByRole('radio', { name: 'Español' }).click();
  await pagina.getByRole('heading', { name: 'Más' }).waitFor();
}

/**
 * Needs a signed-in session in Spanish, because it finds its buttons by their Spanish names.
 * Waiting for the "Entrar" link lets the sign-out finish before the next test loads the sign-in
 * screen; `first()` is there because Playwright refuses to wait on a locator that matches several
 * elements.
 */
async function salir(pagina: Page) {
  await abrirMas(pagina);
  await pagina.getByRole('button', { name: 'Salir de este celular' }).click();
  await pagina.getByRole('link', { name: 'Entrar', exact: true }).first().waitFor();
}

test('signed out, More offers sign-in, the visitor’s lists, the scanner, preferences and the web', async () => {
  const { pagina } = escena;
  await pagina.goto(`${base}/mas`);
  await pagina
    .getByText('Con tu mail te mandamos un código de 6 números.', { exact: false })
    .waitFor();
  const filas = await filasDeMas(pagina);
  // `includes` on the list compares whole rows, so a row with extra text would not count. The
  // message prints the rows found.
  for (const fila of ['Guardados', 'Mis entradas', 'Escanear el QR de una obra', 'Abrir la web']) {
    assert.ok(filas.includes(fila), `${fila} in ${filas.join(' | ')}`);
  }
  // Checked after the rows that must be there: on an empty list these absences would hold by
  // themselves. "Avisos" and "Salir" are matched by their start, since those rows have longer
  // texts.
  assert.ok(!filas.some((f) => f.startsWith('Avisos') || f === 'Ayuda' || f.startsWith('Salir')));
  // Saved needs a sign-in: the row is a link to the sign-in screen.
  assert.equal(
    await pagina.getByRole('link', { name: 'Guardados' }).getAttribute('href'),
    '/entrar',
  );
  await pagina.getByText('Versión ', { exact: false }).waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-fuera.png') });
  // The audit returns one line per serious or critical finding, so comparing with an empty list
  // prints the findings themselves when it fails.
  assert.deepEqual(await auditoria(pagina), []);
});

test('a visitor switches to English and then French from More: everything changes at once and French survives a reload', async (t) => {
  const { pagina, url } = escena;
  // Whatever happens here, the later roads read the app in Spanish.
  t.after(() => volverAlEspanol(pagina));
  await entrarPorCorreo(pagina, base, url, DEMO.visitante);
  await abrirMas(pagina);
  await pagina.getByText('v•••••@ovira.local').waitFor();
  // In a browser the notices row is the tap that asks for the reminders' permission.
  await escena.contexto.grantPermissions(['notifications']);
  // The permission is granted before this tap, as nobody is there to answer a browser prompt.
  await pagina.getByRole('button', { name: 'Avisos de nuevas muestras de quienes seguís' }).click();
  await pagina
    .getByText('Los avisos de nuevas muestras llegan con la próxima versión', { exact: false })
    .waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-visitante-es.png') });
  assert.deepEqual(await auditoria(pagina), []);

  await pagina.getByRole('button', { name: /^Idioma/ }).click();
  await pagina.getByRole('radio', { name: 'English' }).click();
  await pagina.getByRole('heading', { name: en.mas.titulo }).waitFor();
  const { pestanas } = en;
  assert.deepEqual(await pestanasVisibles(pagina), [
    pestanas.descubrir,
    pestanas.mapa,
    pestanas.agenda,
    pestanas.entradas,
    pestanas.mas,
  ]);
  // The row's name holds both its label and the language chosen; `\s*` accepts them with or
  // without a space between.
  await pagina.getByRole('button', { name: new RegExp(`^${en.mas.idioma}\\s*English`) }).waitFor();
  await pagina.getByText(en.mas.avisosSinFirebase).waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-visitante-en.png') });
  await pagina.getByRole('tab', { name: en.pestanas.descubrir }).click();
  await pagina.waitForURL((u) => u.pathname === '/');
  // The pattern is anchored at both ends around all its alternatives, so the whole heading must be
  // one of the English texts, with digits where `{n}` stood.
  await pagina.getByRole('heading', { name: titularEn }).waitFor();

  await abrirMas(pagina, en.pestanas.mas);
  await pagina.getByRole('button', { name: new RegExp(`^${en.mas.idioma}`) }).click();
  // The names of the languages stay in their own language.
  assert.equal(await pagina.getByRole('radio', { name: 'Español' }).count(), 1);
  await pagina.getByRole('radio', { name: 'Français' }).click();
  await pagina.getByRole('heading', { name: fr.mas.titulo }).waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-visitante-fr.png') });
  // A reload drops everything held in the page's memory, so a French heading afterwards shows that
  // the choice was stored.
  await pagina.reload();
  await pagina.getByRole('heading', { name: fr.mas.titulo }).waitFor();
  assert.equal((await pestanasVisibles(pagina)).at(-1), fr.pestanas.mas);
  await pagina.getByRole('button', { name: new RegExp(`^${fr.mas.idioma}`) }).click();
  await pagina.getByRole('radio', { name: 'Español' }).click();
  await pagina.getByRole('heading', { name: 'Más' }).waitFor();
});

// Starts on More in Spanish, with the visitor of the test before still signed in, and signs them
// out at the end.
test('the theme list turns the app dark at once', async () => {
  const { pagina } = escena;
  // Reads the computed colour of the heading's text, once per call and without retrying, as the
  // sign that the theme changed.
  const fondo = () =>
    pagina
      .getByRole('heading', { name: 'Más' })
      .evaluate((titulo) => getComputedStyle(titulo).color);
  const claro = await fondo();
  await pagina.getByRole('button', { name: /^Tema/ }).click();
  await pagina.getByRole('radio', { name: 'Oscuro' }).click();
  // The row must show the new choice before the colour is read, or the single reading could still
  // find the old one.
  await pagina.getByRole('button', { name: /^Tema\s*Oscuro/ }).waitFor();
  assert.notEqual(await fondo(), claro);
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-visitante-oscuro.png') });
  assert.deepEqual(await auditoria(pagina), []);
  // Hands the choice back to the phone's scheme, which `abrirTelefono` sets to light by default,
  // so that later tests don't depend on what signing out does to it.
  await pagina.getByRole('button', { name: /^Tema/ }).click();
  await pagina.getByRole('radio', { name: 'Como el teléfono' }).click();
  await salir(pagina);
});

test('a visitor who is also an artist switches profile and the tab bar changes at once', async () => {
  const { pagina, url } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.doble);
  await abrirMas(pagina);
  assert.equal(
    await pagina.getByRole('radio', { name: 'Yo' }).getAttribute('aria-checked'),
    'true',
  );
  await pagina.getByRole('radio', { name: 'Mi perfil de artista' }).click();
  // Switching profile leaves More for the start screen, hence the second `abrirMas` below before
  // its rows are read.
  await pagina.waitForURL((u) => u.pathname === '/');
  assert.deepEqual(await pestanasVisibles(pagina), ['Descubrir', 'Mapa', 'Agenda', 'Obras', 'Más']);
  await abrirMas(pagina);
  const filas = await filasDeMas(pagina);
  for (const fila of [
    'Mis obras',
    'Publicar una obra',
    'Mis talleres',
    'Abrir el panel web',
    'Mi trayectoria (en la web)',
  ]) {
    assert.ok(filas.includes(fila), `${fila} in ${filas.join(' | ')}`);
  }
  assert.ok(!filas.includes('Guardados') && !filas.includes('Mis entradas'));
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-artista.png') });
  assert.deepEqual(await auditoria(pagina), []);
  // Returns to the visitor's profile before signing out; the "Entradas" tab, absent from the
  // artist's bar, shows that the switch is done.
  await pagina.getByRole('radio', { name: 'Yo' }).click();
  await pagina.getByRole('tab', { name: 'Entradas' }).waitFor();
  await salir(pagina);
});

test('door staff see the door only, and a managing request with their key gets 403 and a clear text', async () => {
  const { pagina, url } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.puerta);
  assert.deepEqual(await pestanasVisibles(pagina), [
    'Descubrir',
    'Mapa',
    'Agenda',
    'Puerta',
    'Más',
  ]);
  await abrirMas(pagina);
  const filas = await filasDeMas(pagina);
  assert.ok(filas.includes('La puerta'));
  assert.ok(!filas.includes('Muestras') && !filas.includes('Abrir el panel web'));
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-puerta.png') });
  assert.deepEqual(await auditoria(pagina), []);

  // A second sign-in for the same address, made through the API: the test holds this key itself
  // while the page goes on with its own session.
  const llave = await llavePorApi(escena.url, DEMO.puerta);
  // The refusal's text is compared word for word below, so `Accept-Language` fixes its language.
  const r = await fetch(`${escena.url}/api/eventos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${llave}`,
      'X-Perfil': 'g-bruma',
      'Content-Type': 'application/json',
      'Accept-Language': 'es',
    },
    body: JSON.stringify({ tipo: 'muestra', titulo: 'Intrusa', desde: '2026-12-01T12:00' }),
  });
  // 403 and not 401: the key is accepted, but its holder's role in this gallery doesn't allow the
  // request.
  assert.equal(r.status, 403);
  assert.equal((await r.json()).error, 'Esto lo hace el equipo de la galería, no la puerta.');
  // The app shows that text too, should a door phone reach the exhibitions.
  await pagina.goto(`${base}/muestras`);
  await pagina.getByRole('button', { name: 'Nueva muestra' }).click();
  // Title and dates are all well formed, so that the refusal comes from the server and not from
  // the form's own date check.
  await pagina.getByLabel('Título').fill('Intrusa');
  await pagina.getByLabel('Abre (AAAA-MM-DD)').fill('2026-12-01');
  await pagina.getByLabel('Cierra (AAAA-MM-DD)').fill('2026-12-31');
  await pagina.getByRole('button', { name: 'Crear', exact: true }).click();
  await pagina.getByText('Esto lo hace el equipo de la galería, no la puerta.').waitFor();
  // A refused creation keeps the form as it was, also after "Cancelar" and "Nueva muestra".
  await pagina.getByRole('button', { name: 'Cancelar' }).click();
  await pagina.getByRole('button', { name: 'Nueva muestra' }).click();
  assert.equal(await pagina.getByLabel('Título').inputValue(), 'Intrusa');
  await pagina.getByText('Esto lo hace el equipo de la galería, no la puerta.').waitFor();
  await salir(pagina);
});

test('a gallery member creates an exhibition, publishes it, sees its public page, publishes an activity and opens its door', async () => {
  const { pagina, url } = escena;
  await entrarPorCorreo(pagina, base, url, DEMO.galeria);
  await abrirMas(pagina);
  await pagina.getByRole('link', { name: 'Muestras' }).click();
  await pagina.waitForURL((u) => u.pathname === '/muestras');
  await pagina.getByRole('button', { name: 'Nueva muestra' }).click();
  assert.equal(
    await pagina.getByRole('button', { name: 'Crear', exact: true }).getAttribute('aria-disabled'),
    'true',
  );
  await pagina.getByLabel('Título').fill('Niebla de prueba');
  // The one-digit day breaks the AAAA-MM-DD form. "Crear" can be pressed, but the form stays open
  // and names the field at fault.
  await pagina.getByLabel('Abre (AAAA-MM-DD)').fill('2026-12-1');
  await pagina.getByLabel('Cierra (AAAA-MM-DD)').fill('2027-01-31');
  await pagina.getByRole('button', { name: 'Crear', exact: true }).click();
  // The search is limited to the live region because the field's own label has the same text and
  // would match without any error shown.
  await pagina.locator('[aria-live="polite"]').getByText('Abre (AAAA-MM-DD)').waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'muestras-form.png') });
  assert.deepEqual(await auditoria(pagina), []);
  await pagina.getByLabel('Abre (AAAA-MM-DD)').fill('2026-12-01');
  await pagina.getByRole('button', { name: 'Crear', exact: true }).click();
  await pagina.waitForURL((u) => u.pathname.startsWith('/muestra/'));
  // "/muestra/abc" splits into "", "muestra" and "abc", so index 2 is the exhibition's id.
  const id = rutaDe(pagina).split('/')[2];
  await pagina.getByRole('heading', { name: 'Niebla de prueba' }).waitFor();
  await pagina.getByText('Borrador').first().waitFor();

  // The app creates no activities: one is added on the server, as the web dashboard would.
  const llave = await llavePorApi(escena.url, DEMO.galeria);
  const actividad = await fetch(`${escena.url}/api/eventos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${llave}`,
      'X-Perfil': 'g-bruma',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      tipo: 'charla',
      titulo: 'Charla de cierre',
      desde: '2026-12-10T19:00',
      muestra_id: id,
      cupo: 30,
    }),
  });
  assert.equal(actividad.status, 200);

  await pagina.getByRole('button', { name: 'Publicar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Volver a borrador' }).waitFor();
  await pagina.getByText('Charla · Charla de cierre').waitFor();
  await pagina.getByText('0 anotados / 30').waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'muestra.png') });
  assert.deepEqual(await auditoria(pagina), []);
  // The same name as the button pressed before, but another button: the exhibition's now reads
  // "Volver a borrador", and the one left publishes the activity. Without the earlier wait for
  // that change, this could press the wrong one.
  await pagina.getByRole('button', { name: 'Publicar', exact: true }).click();
  const puerta = pagina.getByRole('link', { name: 'Abrir la puerta' });
  await puerta.waitFor();
  // The link role tells this "Descubrir" from the tab of the same name. The last part of its
  // address is the slug: "/evento/abc" gives "abc".
  const slug = (await pagina.getByRole('link', { name: 'Descubrir' }).getAttribute('href'))!
    .split('/')
    .at(-1)!;
  // Sent without a key or profile, as anyone could ask for it; the title then ties the slug to the
  // exhibition just made.
  const publica = await fetch(`${escena.url}/api/publico/evento/${slug}`);
  assert.equal(publica.status, 200);
  assert.equal((await publica.json()).titulo, 'Niebla de prueba');
  await pagina.getByRole('link', { name: 'Descubrir' }).click();
  await pagina.waitForURL((u) => u.pathname === `/evento/${slug}`);
  await pagina.goBack();
  await pagina.getByRole('link', { name: 'Abrir la puerta' }).click();
  // The door opened must be the activity's, so a path ending in the exhibition's own id doesn't
  // count.
  await pagina.waitForURL((u) => u.pathname.startsWith('/puerta/') && !u.pathname.endsWith(id));

  await pagina.goto(`${base}/muestras`);
  const fila = pagina.getByRole('link', { name: 'Niebla de prueba' });
  await esperarTexto(fila, /Publicada/);
  await pagina.screenshot({ path: join(CAPTURAS, 'muestras.png') });
  assert.deepEqual(await auditoria(pagina), []);
  await abrirMas(pagina);
  await pagina.screenshot({ path: join(CAPTURAS, 'mas-galeria.png') });
  assert.deepEqual(await auditoria(pagina), []);
});
