/*
 * Checks in a browser that the app can be used by keyboard and screen reader: links and tab order,
 * where the focus lands after a change of screen, headings and regions, names and descriptions,
 * page titles by language. Tests open a fresh scene through escenaNueva, so focus, session and
 * language do not carry over, and the closing hook shuts them all. Small helpers press Tab until a
 * selector matches or report where the focus is. Most waits are on the focus or the address,
 * because the app moves both some time after the key.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { IDIOMAS, LOCALE, traductor } from '../texts/traducir';
import { DEMO } from '../server/demo';
import { textoAlDoble } from './texto-doble';
import {
  abrirEscena,
  autenticadorVirtual,
  CAPTURAS,
  codigoDelCorreo,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  rutaDe,
} from './navegador';

const abiertas: Escena[] = [];

after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

async function escenaNueva(opciones: Parameters<typeof abrirEscena>[0] = {}) {
  const escena = await abrirEscena(opciones);
  abiertas.push(escena);
  return escena;
}

/** Presses Tab until the focused element matches `selector`; false when it never does. */
async function tabularHasta(pagina: Page, selector: string, tope = 60): Promise<boolean> {
  // The key is pressed before the check, so an element that already had the focus does not count
  // until Tab comes back to it.
  for (let i = 0; i < tope; i++) {
    await pagina.keyboard.press('Tab');
    // The function runs inside the page and cannot see the test's variables, so the selector
    // travels as an argument.
    const hallado = await pagina.evaluate(
      (s) => document.activeElement?.matches(s) ?? false,
      selector,
    );
    if (hallado) return true;
  }
  return false;
}

/** The address of the focused link. */
const enlaceEnfocado = (pagina: Page) =>
  pagina.evaluate(() => document.activeElement?.getAttribute('href') ?? null);

test('from Discover, Tab reaches an event card, a real link, and Enter opens it', async () => {
  const { pagina, url } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  const enlaces = await pagina
    .locator('a[href^="/evento/"]')
    .evaluateAll((todos) => todos.map((a) => a.getAttribute('href')));
  // An empty list would make the rest meaningless.
  assert.ok(enlaces.length > 3, 'the cards and rows are anchors with the event’s address');
  assert.ok(await tabularHasta(pagina, 'a[href^="/evento/"]'), 'a link takes the focus');
  const destino = await enlaceEnfocado(pagina);
  await pagina.keyboard.press('Enter');
  await pagina.waitForURL((u) => u.pathname === destino);
  // The app moved on by itself, without loading the page again.
  assert.equal(await pagina.evaluate(() => performance.getEntriesByType('navigation').length), 1);
  // Going back must return to Discover, which shows that the opened event became an entry of its
  // own in the history.
  await pagina.goBack();
  await pagina.waitForURL((u) => u.pathname === '/');
});

test('a card or a chip of a horizontal strip comes whole into view when it takes the focus', async () => {
  const { pagina, url } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  const enTira = 'a[href^="/evento/"], button';
  const fueraDeVista: string[] = [];
  let vistas = 0;
  // Stops at eight strip elements or eighty presses, whichever comes first; elements outside a
  // strip use up presses but are not counted.
  for (let i = 0; i < 80 && vistas < 8; i++) {
    await pagina.keyboard.press('Tab');
    const caja = await pagina.evaluate((s) => {
      const activo = document.activeElement as HTMLElement | null;
      if (!activo?.matches(s)) return null;
      // Only cards inside a scroller that runs sideways.
      let padre = activo.parentElement;
      // Climbs to the nearest ancestor that scrolls sideways. When there is none, or when its
      // content fits without scrolling, the element is passed over.
      while (padre && getComputedStyle(padre).overflowX !== 'auto') padre = padre.parentElement;
      if (!padre || padre.scrollWidth <= padre.clientWidth) return null;
      const r = activo.getBoundingClientRect();
      return {
        izquierda: r.left,
        derecha: r.right,
        href: activo.getAttribute('href') ?? activo.textContent ?? '',
      };
    }, enTira);
    if (!caja) continue;
    vistas++;
    // Leaves time for a smooth scroll to finish; the position is then measured again, since the
    // first one may be from before the movement.
    await pagina.waitForTimeout(400);
    const ahora = await pagina.evaluate(() => {
      const r = (document.activeElement as HTMLElement).getBoundingClientRect();
      return { izquierda: r.left, derecha: r.right };
    });
    // Whole means both edges inside 0 to 390: a card from 300 to 460 is reported, and the same
    // card brought to 220 to 380 is not.
    if (ahora.izquierda < 0 || ahora.derecha > 390)
      fueraDeVista.push(`${caja.href} ${JSON.stringify(ahora)}`);
  }
  // Without this, a run in which Tab never reached a strip would pass with nothing measured.
  assert.ok(vistas >= 2, 'the strips’ cards are reached by Tab');
  assert.deepEqual(fueraDeVista, []);
});

test('a link inside a sentence flows with it: the gallery at the head of an event’s line', async () => {
  const { pagina, url } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  const destino = await pagina.locator('a[href^="/evento/"]').first().getAttribute('href');
  // Loads the event by its address, so this case does not depend on the card's own navigation.
  await pagina.goto(`${url}${destino}`);
  const enlace = pagina.locator('a[href^="/galeria/"]').first();
  await enlace.waitFor();
  const { display, frase, nombre } = await enlace.evaluate((a) => ({
    display: getComputedStyle(a).display,
    frase: a.parentElement?.textContent ?? '',
    nombre: a.textContent ?? '',
  }));
  // Any block or flex display would set the link apart from the words that follow it.
  assert.equal(display, 'inline');
  // The gallery's name, a full stop and a space must open the parent's text, so link and sentence
  // share one parent.
  assert.ok(frase.startsWith(`${nombre}. `), frase);
  await enlace.focus();
  await pagina.keyboard.press('Enter');
  await pagina.waitForURL((u) => u.pathname.startsWith('/galeria/'));
});

test('Ctrl+Enter on a card leaves the page where it is, for the browser’s new tab', async () => {
  const { pagina, url, contexto } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  assert.ok(await tabularHasta(pagina, 'a[href^="/evento/"]'));
  const destino = await enlaceEnfocado(pagina);
  // The wait for the new tab is set before the keys are pressed, because the tab may open before
  // the next line runs.
  const nueva = contexto.waitForEvent('page');
  await pagina.keyboard.press('Control+Enter');
  const otra = await nueva;
  await otra.waitForURL((u) => u.pathname === destino);
  // The first page must not have followed the link as well, which would happen if the app handled
  // Enter without looking at Ctrl.
  assert.equal(rutaDe(pagina), '/');
});

test('screen readers find one title per screen, the sections below it, the current tab', async () => {
  const { pagina, url } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  // Written as a string: the test runner's compiler names inner functions with a helper that the
  // page does not have.
  const estructura = (): Promise<{
    h1: string[];
    h2: number;
    main: number;
    tabsEnNav: number;
    actual: string[];
  }> =>
    pagina.evaluate(`(() => {
      const visibles = (s) =>
        [...document.querySelectorAll(s)].filter(
          (e) => e.offsetParent && !e.closest('[aria-hidden="true"], [inert]'),
        );
      return {
        h1: visibles('h1').map((h) => h.textContent),
        h2: visibles('h2').length,
        main: visibles('main').length,
        tabsEnNav: visibles('nav [role="tablist"] [role="tab"]').length,
        actual: visibles('nav [role="tab"][aria-selected="true"]').map((e) => e.textContent),
      };
    })()`);
  // Elements without an offsetParent, or under aria-hidden or inert, are left out of the reading.
  // That is why the second reading, on the Agenda, can expect one h1 although Discover's is still
  // in the document.
  const inicio = await estructura();
  assert.equal(inicio.h1.length, 1, `one first-level heading, not ${inicio.h1.join(' | ')}`);
  assert.match(inicio.h1[0] ?? '', /^Hoy hay/);
  assert.ok(inicio.h2 >= 2);
  assert.equal(inicio.main, 1);
  // Tabs are counted only inside a tablist inside nav, so this covers the nesting as well as the
  // number; a tab added to the app changes the figure.
  assert.equal(inicio.tabsEnNav, 5);
  assert.deepEqual(inicio.actual, ['Descubrir']);
  await pagina.getByRole('tab', { name: 'Agenda' }).click();
  await pagina.waitForURL((u) => u.pathname === '/agenda');
  // The Agenda's screen comes in its own chunk: its title shows a little after the address.
  await pagina
    .locator('h1')
    .filter({ hasNotText: /^Hoy hay/ })
    .first()
    .waitFor();
  const agenda = await estructura();
  assert.deepEqual(agenda.actual, ['Agenda']);
  assert.equal(agenda.h1.length, 1);
  // Discover stays in the page beneath, out of the keyboard's reach too.
  for (let i = 0; i < 12; i++) {
    await pagina.keyboard.press('Tab');
    // closest() starts from the focused element itself, so a hidden element is caught as much as
    // one inside a hidden screen.
    const oculto = await pagina.evaluate(
      () => !!document.activeElement?.closest('[aria-hidden="true"], [inert]'),
    );
    assert.equal(oculto, false);
  }
});

for (const idioma of IDIOMAS) {
  // The expected words come from the app's own translations, so rewording a title needs no change
  // here.
  const t = traductor(idioma);
  const locale = LOCALE[idioma];
  test(`in ${locale} the page speaks ${locale} and each route has its own title`, async () => {
    const { pagina, url } = await escenaNueva({ idioma: locale });
    // Waits for the exact title instead of reading it once, because it changes after the route
    // does. For a text 'Agenda' it expects 'Agenda · Ovira'.
    const titulo = (texto: string) =>
      pagina.waitForFunction((esperado) => document.title === esperado, `${texto} · Ovira`);
    await pagina.goto(`${url}/`);
    await pagina.getByRole('tablist').waitFor();
    assert.equal(await pagina.evaluate(() => document.documentElement.lang), locale);
    await titulo(t('pestanas.descubrir'));
    await pagina.getByRole('tab', { name: t('pestanas.agenda') }).click();
    await titulo(t('pestanas.agenda'));
    // The tab above changed the route within the running app; this one is a full load, so titles
    // are checked both ways.
    await pagina.goto(`${url}/entrar`);
    await titulo(t('entrar.titulo'));
  });
}

/** Whether the focused element is the field labelled `etiqueta`. */
async function enfocado(pagina: Page, etiqueta: string): Promise<boolean> {
  // Compares the aria-label exactly and gives false when the focused element has none.
  return pagina.evaluate((e) => document.activeElement?.getAttribute('aria-label') === e, etiqueta);
}

/**
 * Every text at twice its size, as a phone set to the largest text draws it: the font sizes and
 * line heights of the page's style rules and inline styles are doubled once each.
 */
test('signing in by keyboard alone: the code field takes the focus, again after a wrong code', async () => {
  const escena = await escenaNueva();
  const { pagina, url } = escena;
  const base = conNombreLocal(url);
  await pagina.goto(`${base}/entrar`);
  await pagina.getByLabel('Tu mail').waitFor();
  // Tab alone must reach the mail field; the single Tab after typing must then land on the button
  // that sends, so nothing focusable may come between them.
  assert.ok(await tabularHasta(pagina, 'input[aria-label="Tu mail"]'));
  await pagina.keyboard.type(DEMO.visitante);
  await pagina.keyboard.press('Tab');
  await pagina.keyboard.press('Enter');
  await pagina.getByLabel('El código que te llegó').waitFor();
  await pagina.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'El código que te llegó',
  );
  const codigo = await codigoDelCorreo(url, DEMO.visitante);
  // Certain to be wrong: it is all zeros unless that is the real code, and then all ones.
  const errado = codigo === '000000' ? '111111' : '000000';
  await pagina.keyboard.type(errado);
  await pagina.keyboard.press('Enter');
  await pagina.locator('[aria-live="polite"]').first().waitFor();
  // The focus is judged only once the refusal is shown and nothing is busy, since a field can lose
  // it while the request runs.
  await pagina.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
  assert.equal(await enfocado(pagina, 'El código que te llegó'), true);
  // What was typed is selected: the right code replaces it.
  await pagina.keyboard.type(codigo);
  // Had the wrong digits not been selected, typing would have added to them and the value would
  // differ from the code.
  assert.equal(await pagina.getByLabel('El código que te llegó').inputValue(), codigo);
  await pagina.keyboard.press('Enter');
  await pagina.waitForURL((u) => u.pathname === '/');
  await pagina.getByRole('tablist').waitFor();

  // The next start finds an authenticator that refuses, as a cancelled prompt does: the lock
  // screen takes the focus, and with the largest text on a small phone its one button is still
  // in reach.
  const autenticador = await autenticadorVirtual(pagina, false);
  // The window shrinks before the reload, so the lock screen is laid out at this size from its
  // first drawing.
  await pagina.setViewportSize({ width: 320, height: 640 });
  await pagina.reload();
  const dialogo = pagina.getByRole('dialog');
  await dialogo.waitFor();
  await pagina.waitForFunction(
    () => !!document.activeElement?.closest('[aria-modal="true"]'),
    undefined,
    { timeout: 5000 },
  );
  // Applied after the reload and once the dialog is up, because a reload would throw away changes
  // made to the page's styles.
  await textoAlDoble(pagina);
  // Scrolled as a finger would: a box that does not scroll does not move under the wheel.
  const salir = pagina.getByRole('button', { name: 'Desbloquear' });
  // The wheel acts on whatever lies under the pointer, so it is first moved to the middle of the
  // 320 × 640 window, over the dialog.
  await pagina.mouse.move(160, 320);
  await pagina.mouse.wheel(0, 3000);
  await pagina.waitForTimeout(300);
  const caja = await salir.boundingBox();
  // The whole button must lie inside the window's height: with y = 600 and a height of 56 it would
  // end at 656 and fail. The box is null when the button is not drawn.
  assert.ok(caja && caja.y >= 0 && caja.y + caja.height <= 640, `the button is at ${caja?.y}`);
  await pagina.screenshot({ path: join(CAPTURAS, 'bloqueo-320-texto-doble.png') });
  // From here the same authenticator accepts, so the tap can really unlock and the dialog must
  // leave the page.
  await autenticador.verificar(true);
  await salir.tap({ timeout: 5000 });
  await dialogo.waitFor({ state: 'detached' });
});

/** Where the focus is: the first-level title of the screen in front, its region, or elsewhere. */
const dondeEstaElFoco = (pagina: Page) =>
  pagina.evaluate(() => {
    const activo = document.activeElement as HTMLElement | null;
    if (!activo || activo === document.body) return 'la página';
    const pantalla = activo.closest('[role="main"]');
    // A main region under an inert ancestor, or inert itself, is a screen covered by another;
    // focus there, or outside any main region, counts as lost.
    if (!pantalla || pantalla.closest('[inert]')) return 'una pantalla tapada';
    const titulo = activo.matches('h1, [role="heading"][aria-level="1"]');
    return titulo ? `título: ${activo.textContent}` : 'pantalla';
  });

// Each row gives the name for the test, the starting route, the link to follow and the pattern the
// focus report must match. The first accepts any title, since it depends on which event Tab
// reaches first.
for (const [camino, desde, selector, titulo] of [
  ['an event card of Discover', '/', 'a[href^="/evento/"]', /^título: /],
  ['the scanner link of More', '/mas', 'a[href="/escanear"]', /^título: Escaneá el QR de la obra$/],
] as const) {
  test(`after ${camino} opens its screen by keyboard, the focus is on that screen’s title`, async () => {
    const { pagina, url } = await escenaNueva();
    await pagina.goto(`${url}${desde}`);
    await pagina.locator(selector).first().waitFor();
    assert.ok(await tabularHasta(pagina, selector));
    const destino = await enlaceEnfocado(pagina);
    await pagina.keyboard.press('Enter');
    await pagina.waitForURL((u) => u.pathname === destino);
    // The address changes before the new screen has taken the focus, so the focus is awaited
    // separately, for up to five seconds.
    await pagina.waitForFunction(
      () => !!document.activeElement?.matches('h1, [role="heading"][aria-level="1"]'),
      undefined,
      { timeout: 5000 },
    );
    assert.match(await dondeEstaElFoco(pagina), titulo);
    // The next Tab goes on inside the new screen, not from the top of the page.
    await pagina.keyboard.press('Tab');
    // 'pantalla' means inside the front screen but past its title. Focus that had fallen back to
    // the document's start would give another answer.
    assert.equal(await dondeEstaElFoco(pagina), 'pantalla');
  });
}

test('an event card’s link is named by the event, and its badge and line describe it', async () => {
  const { pagina, url } = await escenaNueva();
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  // Collects three things for a card: its label, the text of its innermost elements that are not
  // aria-hidden, and the texts its aria-describedby ids point to. Ids that find nothing, or only
  // empty text, are dropped.
  const tarjetas = await pagina.locator('a[aria-describedby]').evaluateAll((enlaces) =>
    enlaces.map((a) => ({
      nombre: a.getAttribute('aria-label'),
      // What a screen reader reads as the link's content: the parts not left to the description.
      leido: Array.from(a.querySelectorAll('*'))
        .filter((n) => !n.closest('[aria-hidden="true"]') && n.children.length === 0)
        .map((n) => n.textContent)
        .join(''),
      descripcion: (a.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .filter(Boolean),
    })),
  );
  assert.ok(tarjetas.length > 3);
  // Label and readable content must be the same text, so text that belongs in the description has
  // to be aria-hidden within the link.
  for (const t of tarjetas) assert.equal(t.nombre, t.leido);
  // Looks at the first description only, so the badge has to be listed before the line in
  // aria-describedby.
  const destacado = tarjetas.find((t) => t.descripcion[0]?.startsWith('Destacada — '));
  assert.ok(destacado, 'the featured block is described by its badge');
  assert.ok(destacado.descripcion.length >= 2, 'and by its line');
});

test('the new exhibition form by keyboard: its first field takes the focus, Tab and Shift+Tab move between the dates', async () => {
  const { pagina, url } = await escenaNueva();
  const base = conNombreLocal(url);
  await autenticadorVirtual(pagina);
  await entrarPorCorreo(pagina, base, url, DEMO.galeria);
  await pagina.goto(`${base}/muestras`);
  await pagina.getByRole('button', { name: 'Nueva muestra' }).click();
  await pagina.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Título',
  );
  const abre = 'Abre (AAAA-MM-DD)';
  const cierra = 'Cierra (AAAA-MM-DD)';
  await pagina.getByLabel(abre).focus();
  // One press must go from one date to the other: any focusable element placed between the two
  // fields breaks this, in either direction.
  await pagina.keyboard.press('Tab');
  assert.equal(await enfocado(pagina, cierra), true);
  await pagina.keyboard.press('Shift+Tab');
  assert.equal(await enfocado(pagina, abre), true);
  // Nothing slid sideways to bring a field into view.
  const corridos = await pagina.evaluate(
    () => Array.from(document.querySelectorAll('*')).filter((n) => n.scrollLeft > 0).length,
  );
  // Counts elements scrolled sideways anywhere in the document; focusing a field that lies partly
  // outside its box would leave at least one.
  assert.equal(corridos, 0);
});

test('a switch answers the space bar as well as Enter, as the browser’s own do', async () => {
  const { pagina, url } = await escenaNueva();
  // Relies on this event being in the demo data and on its page having a single switch; a second
  // one would make the locator ambiguous.
  await pagina.goto(`${url}/evento/taller-de-ceramica-de-baja-temperatura`);
  const llave = pagina.getByRole('switch');
  await llave.waitFor();
  // The starting state does not matter: Space must leave it and Enter must bring it back, for
  // example 'false', 'true', 'false'.
  const antes = await llave.getAttribute('aria-checked');
  await llave.focus();
  await pagina.keyboard.press('Space');
  // The state may change some time after the key, so the attribute is polled instead of read once.
  await pagina.waitForFunction(
    (a) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') !== a,
    antes,
  );
  await pagina.keyboard.press('Enter');
  await pagina.waitForFunction(
    (a) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === a,
    antes,
  );
  // The space bar did not scroll the page under the switch.
  assert.equal(await pagina.evaluate(() => document.scrollingElement?.scrollTop ?? 0), 0);
});

test('the door for screen readers: each "Abrir" names its event, the door is the main region, its search field keeps a label in sight', async () => {
  const { pagina, url } = await escenaNueva();
  const base = conNombreLocal(url);
  await autenticadorVirtual(pagina);
  await entrarPorCorreo(pagina, base, url, DEMO.puerta);
  await pagina.goto(`${base}/puerta`);
  // The pattern asks for at least one character after the colon, so a link labelled without its
  // event's name is not found.
  const abrir = pagina.getByRole('link', { name: /^Abrir: .+/ });
  await abrir.first().waitFor();
  const nombre = (await abrir.first().getAttribute('aria-label')) ?? '';
  await abrir.first().click();
  await pagina.waitForURL((u) => u.pathname.startsWith('/puerta/'));
  const campo = pagina.getByLabel('Buscar por nombre o código');
  await campo.waitFor();
  // Looks upwards from the search field for a main region that is not itself inert, so the field
  // must be inside it and not beside it.
  const region = await campo.evaluate((c) => !!c.closest('[role="main"]:not([inert])'));
  assert.equal(region, true, `the door of ${nombre} is a main region`);
  // A placeholder disappears as soon as someone types, so the label must instead be text on the
  // screen, which the next wait finds by its exact words.
  assert.equal(await campo.getAttribute('placeholder'), null);
  await pagina.getByText('Buscar por nombre o código', { exact: true }).waitFor();
});
