/*
 * Checks the map page in two settings. ponerMapa lays it over the app in a test iframe with four
 * fixed points, so that exact sizes, colours and messages can be asserted; other tests open the
 * app's own screens and look at the map there. In both, the page writes its outcome on its body as
 * data-mapa, "listo" or "sin-mapa", and the tests wait for that mark or for the app's note before
 * they look inside. escenaDelMapa must run first, since it opens the app and answers the style
 * request.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ESTILO_PUBLICO } from '../data/configuracion';
import { ARCHIVOS_MAPA, paginaDelMapa, type Punto, VERSION_MAPA } from '../kit/mapa-pagina';
import { abrirEscena, CAPTURAS, type Escena } from './navegador';

// The map page as the app composes it, in an iframe of the app's own page (so under the app's
// own content policy), with the library from the reference server and the vector style routed
// to a small local style.

const abiertas: Escena[] = [];
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

/**
 * A valid style with no sources: there are no tiles to fetch, so the map can become ready without
 * an outside server.
 */
const ESTILO_LOCAL = {
  version: 8,
  sources: {},
  layers: [{ id: 'fondo', type: 'background', paint: { 'background-color': '#d8d0c0' } }],
};

/**
 * The order matters, as markers are numbered by it and the tests read them by index. The second
 * title would close a script and set window.rota if it were ever treated as markup. The third is
 * the active one, and the fourth lies far from the others to test the framing.
 */
const PUNTOS: Punto[] = [
  { lat: -34.6037, lng: -58.3816, titulo: 'Primera', slug: 'primera' },
  {
    lat: -34.5889,
    lng: -58.4305,
    titulo: '</script><img src=x onerror="window.rota=1">',
    slug: 'rara',
  },
  { lat: -34.6158, lng: -58.3731, titulo: 'Tercera', slug: 'tercera' },
  { lat: -31.4201, lng: -64.1888, titulo: 'Córdoba', slug: 'lejos' },
];

/**
 * Opens the app with the style already routed and waits for its tab bar, so that ponerMapa finds a
 * running page to add its iframe to. The flags go to the browser at launch, which is why a test
 * that needs them opens its own scene.
 */
async function escenaDelMapa(esquema: 'light' | 'dark' = 'light', banderas: string[] = []) {
  // The library's files are changed on their way in by the context's routes.
  const escena = await abrirEscena({ esquema, banderas, sinTrabajador: true });
  abiertas.push(escena);
  // The style belongs to another origin, so without the allow-origin header the browser would
  // withhold the answer from the page. The trailing star lets an address with a query match as
  // well.
  await escena.contexto.route(`${ESTILO_PUBLICO}*`, (ruta) =>
    ruta.fulfill({ json: ESTILO_LOCAL, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  await escena.pagina.goto(`${escena.url}/`);
  await escena.pagina.getByRole('tablist').waitFor();
  return escena;
}

/**
 * Composes the page, puts it in a fixed iframe above the app and gives back a locator for the
 * frame with the final state. It accepts whichever state comes first, so the caller must assert
 * the one it expects. Use it once per page load: the iframe has a fixed id, and a second one would
 * be hidden behind the first in every lookup.
 */
async function ponerMapa(pagina: Page, url: string, oscuro: boolean, tocable = true) {
  const html = paginaDelMapa({
    puntos: PUNTOS,
    linea: true,
    oscuro,
    activo: 'tercera',
    tocable,
    biblioteca: `${url}/mapa/${VERSION_MAPA}/`,
    estilo: ESTILO_PUBLICO,
  });
  await pagina.evaluate((srcdoc) => {
    const marco = document.createElement('iframe');
    marco.id = 'prueba-mapa';
    marco.style.cssText = 'position:fixed;top:0;left:0;width:390px;height:520px;border:0;z-index:9';
    (window as unknown as { toques: string[] }).toques = [];
    window.addEventListener('message', (e) => {
      // Messages from other windows are ignored, including any other frame the app has open. What
      // is kept is the slug of the tapped point.
      if (e.source === marco.contentWindow) {
        (window as unknown as { toques: string[] }).toques.push(e.data.mapa);
      }
    });
    // The content is set after the listener and before the frame joins the page, so no early
    // message is lost.
    marco.srcdoc = srcdoc;
    document.body.appendChild(marco);
  }, html);
  const marco = pagina.frameLocator('#prueba-mapa');
  // The frame's document can be read from here because a srcdoc frame shares its parent's origin.
  // An absent frame, body or mark gives undefined and the polling goes on, for up to 20 seconds.
  // The undefined argument holds the place of the function's input; without it the options would
  // be taken for that input.
  const estado = await pagina
    .waitForFunction(
      () =>
        (document.getElementById('prueba-mapa') as HTMLIFrameElement | null)?.contentDocument?.body
          ?.dataset.mapa,
      undefined,
      { timeout: 20000 },
    )
    .then((h) => h.jsonValue());
  return { marco, estado };
}

/**
 * Gives the frame itself, so that code can run in its window and reach the map object. It serves
 * the test iframe and the app's own map alike, and throws if the frame has not been attached yet.
 */
function cuadro(pagina: Page) {
  const f = pagina.frames().find((x) => x.url() === 'about:srcdoc');
  if (!f) throw new Error('no map frame');
  return f;
}

test('markers in order, the active one large, the dashed line, a tap reported, a title stays text', async () => {
  const { pagina, url } = await escenaDelMapa();
  const { marco, estado } = await ponerMapa(pagina, url, false);
  assert.equal(estado, 'listo');
  const marcas = marco.locator('.marca');
  assert.deepEqual(await marcas.allTextContents(), ['1', '2', '3', '4']);
  assert.deepEqual(
    await marcas.evaluateAll((m) => m.map((x) => x.getAttribute('aria-label'))),
    // The number drawn on the marker opens its name, so speech control can say what it sees.
    PUNTOS.map((p, i) => `${i + 1}. ${p.titulo}`),
  );
  const anchos = await marcas.evaluateAll((m) => m.map((x) => x.getBoundingClientRect().width));
  // ponerMapa marks "tercera" as active, so the third marker is the 42 px one.
  assert.deepEqual(anchos, [26, 26, 42, 26]);
  const f = cuadro(pagina);
  // The title with markup ran nothing and added no element.
  assert.equal(await f.evaluate(() => (window as unknown as { rota?: number }).rota), undefined);
  assert.equal(await f.evaluate(() => document.querySelectorAll('img').length), 0);
  // Read from the map object because the line is painted on the canvas and has no element. Dashes
  // are measured in line widths: [3, 2] at 1.5 px means 4.5 px drawn and 3 px empty. The line
  // joins all four points, the distant one included.
  const linea = await f.evaluate(() => {
    const m = (window as unknown as { mapa: any }).mapa;
    return {
      color: m.getPaintProperty('linea', 'line-color'),
      ancho: m.getPaintProperty('linea', 'line-width'),
      rayas: m.getPaintProperty('linea', 'line-dasharray'),
      puntos: m.getSource('linea').serialize().data.geometry.coordinates.length,
    };
  });
  assert.deepEqual(linea, { color: '#0b0b0b', ancho: 1.5, rayas: [3, 2], puntos: 4 });
  // Framed on the three in the city: the one 500 km away is off the picture.
  const fuera = await f.evaluate(() => {
    const m = (window as unknown as { mapa: any }).mapa;
    // The library takes longitude first, the reverse of the order in which PUNTOS is written.
    return [m.getBounds().contains([-58.4, -34.6]), m.getBounds().contains([-64.1888, -31.4201])];
  });
  assert.deepEqual(fuera, [true, false]);
  assert.equal(
    await f.evaluate(() => getComputedStyle(document.querySelector('canvas') as Element).filter),
    'grayscale(1) contrast(0.92)',
  );
  // The credits start folded. If the control were missing the result would be undefined, which the
  // strict comparison with false also rejects.
  assert.equal(
    await f.evaluate(() => document.querySelector('.maplibregl-ctrl-attrib')?.hasAttribute('open')),
    false,
  );
  await marcas.nth(0).click();
  // The tap crosses windows as a message and arrives a moment later, so it is waited for. The list
  // must then hold exactly one entry.
  await pagina.waitForFunction(() => (window as unknown as { toques: string[] }).toques.length > 0);
  assert.deepEqual(
    await pagina.evaluate(() => (window as unknown as { toques: string[] }).toques),
    ['primera'],
  );
  await pagina.screenshot({ path: join(CAPTURAS, 'mapa-claro.png') });
});

test('the dark theme inverts the picture, darkens the markers and lightens the line', async () => {
  const { pagina, url } = await escenaDelMapa('dark');
  const { marco, estado } = await ponerMapa(pagina, url, true);
  assert.equal(estado, 'listo');
  const f = cuadro(pagina);
  assert.equal(
    await f.evaluate(() => getComputedStyle(document.querySelector('canvas') as Element).filter),
    'grayscale(1) contrast(0.92) invert(0.92) hue-rotate(180deg) brightness(0.9)',
  );
  // Markers are elements laid over the canvas and its filter does not touch them, so the dark
  // theme has to give them colours of their own.
  const [chica, grande] = await Promise.all([
    marco
      .locator('.marca')
      .nth(0)
      .evaluate((m) => getComputedStyle(m).backgroundColor),
    marco.locator('.marca.activa').evaluate((m) => getComputedStyle(m).backgroundColor),
  ]);
  assert.deepEqual([chica, grande], ['rgb(11, 11, 11)', 'rgb(242, 242, 240)']);
  // The line is part of the canvas, so the filter turns its black light. On a scale of 0 to 1,
  // contrast lifts 0 to 0.04, the inversion takes it to about 0.89 and brightness lowers it to
  // about 0.80.
  assert.equal(
    await f.evaluate(() =>
      (window as unknown as { mapa: any }).mapa.getPaintProperty('linea', 'line-color'),
    ),
    '#000000',
  );
  await pagina.screenshot({ path: join(CAPTURAS, 'mapa-oscuro.png') });
});

test('a library file that does not match its digest keeps the map from starting', async () => {
  const escena = await escenaDelMapa();
  for (const archivo of [ARCHIVOS_MAPA.script, ARCHIVOS_MAPA.hoja]) {
    // A fresh page for each file removes the previous iframe, whose finished state would otherwise
    // be read as this round's.
    await escena.pagina.goto(`${escena.url}/`);
    await escena.pagina.getByRole('tablist').waitFor();
    await escena.contexto.route(`**/mapa/${VERSION_MAPA}/${archivo}`, async (ruta) => {
      const original = await ruta.fetch();
      // Only a comment is added, so the file would still work as script or stylesheet. The digest
      // is the one thing that can stop it.
      const cuerpo = `${await original.text()}\n/* changed */`;
      await ruta.fulfill({ response: original, body: cuerpo });
    });
    const { marco, estado } = await ponerMapa(escena.pagina, escena.url, false);
    assert.equal(estado, 'sin-mapa', archivo);
    assert.equal(await marco.locator('.marca').count(), 0);
    // This removes the changed file's route, so the next round alters one file only, but it takes
    // the style's route too, which is why that one is put back.
    await escena.contexto.unrouteAll();
    await escena.contexto.route(`${ESTILO_PUBLICO}*`, (ruta) =>
      ruta.fulfill({ json: ESTILO_LOCAL, headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
  }
});

test('a library that does not match its digest puts a note on the box in the app', async () => {
  const { pagina, url, contexto } = await escenaDelMapa();
  await contexto.route(`**/mapa/${VERSION_MAPA}/${ARCHIVOS_MAPA.script}`, async (ruta) => {
    const original = await ruta.fetch();
    await ruta.fulfill({ response: original, body: `${await original.text()}\n/* changed */` });
  });
  await pagina.goto(`${url}/agenda`);
  // The note belongs to the app's page: a search on the page does not look inside iframes, so text
  // within the map would not satisfy it.
  await pagina.getByText('Este navegador no puede dibujar el mapa.').waitFor();
});

test('without WebGL the map tab says so over the box and keeps the list of places', async () => {
  const { pagina, url } = await escenaDelMapa('light', ['--disable-webgl', '--disable-3d-apis']);
  await pagina.goto(`${url}/mapa`);
  await pagina.getByText('Este navegador no puede dibujar el mapa.').waitFor();
  const marco = pagina.frameLocator('iframe');
  // Counted after the note is up, because count() does not wait and would also give zero while a
  // map was still loading.
  assert.equal(await marco.locator('.marca').count(), 0);
  await pagina.locator('a[href^="/evento/"]').first().waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'mapa-sin-webgl.png') });
});

test('without signal the box shows its background and the page around it works', async () => {
  const { pagina, url, contexto } = await escenaDelMapa();
  // The signal is cut once the app is running. The map's markup comes from the test itself, so the
  // frame still fills, but its library cannot be fetched.
  await contexto.setOffline(true);
  const { marco, estado } = await ponerMapa(pagina, url, false);
  assert.equal(estado, 'sin-mapa');
  assert.equal(await marco.locator('.marca').count(), 0);
  assert.equal(
    await cuadro(pagina).evaluate(() => getComputedStyle(document.body).backgroundColor),
    'rgb(239, 239, 238)',
  );
  // The screen around the map still answers.
  await pagina.getByRole('tab', { name: 'Agenda' }).click();
  await pagina.waitForURL((u) => u.pathname === '/agenda');
  await contexto.setOffline(false);
});

test('in the app, a tapped marker reaches alTocar: the map tab opens that event', async () => {
  const { pagina, url } = await escenaDelMapa();
  await pagina.goto(`${url}/mapa`);
  const marco = pagina.frameLocator('iframe');
  // The same mark that ponerMapa waits for, here on the app's own map. Presence is enough, as the
  // body need not count as visible.
  await marco.locator('body[data-mapa="listo"]').waitFor({ state: 'attached', timeout: 20000 });
  const primera = marco.locator('button.marca').first();
  await primera.waitFor();
  // Today's places crowd the city centre and markers overlap: the tap goes to this one itself.
  await primera.dispatchEvent('click');
  // Which event opens depends on the day's places, so only the start of the path is checked.
  await pagina.waitForURL((u) => u.pathname.startsWith('/evento/'));
  await pagina.getByRole('heading', { level: 1 }).waitFor();
});

test('in the app the map is one stop of the keyboard with a link past it, in the app’s language, framed above the list', async () => {
  const { pagina, url } = await escenaDelMapa();
  await pagina.goto(`${url}/mapa`);
  const marco = pagina.frameLocator('iframe');
  await marco.locator('body[data-mapa="listo"]').waitFor({ state: 'attached', timeout: 20000 });
  await marco.locator('button.marca').first().waitFor();
  const f = cuadro(pagina);
  // Everything is read in one call, so all the values belong to the same moment.
  const dentro = await f.evaluate(() => ({
    lang: document.documentElement.lang,
    titulo: document.title,
    lienzo: document.querySelector('canvas')?.getAttribute('aria-label'),
    enTab: Array.from(document.querySelectorAll('button.marca')).filter(
      (m) => (m as HTMLElement).tabIndex >= 0,
    ).length,
    // The centre of every marker, as a share of the map's height.
    alturas: Array.from(document.querySelectorAll('.marca')).map((m) => {
      // A marker 26 px high with its top at 200 in a map of 520 has its centre at 213 / 520, about
      // 0.41, and passes the limit of 0.55.
      const r = m.getBoundingClientRect();
      return (r.top + r.height / 2) / innerHeight;
    }),
  }));
  // The heights change with the day's places and are checked apart. The key is blanked on both
  // sides because a strict comparison tells a missing key from an undefined one.
  assert.deepEqual(
    { ...dentro, alturas: undefined },
    { lang: 'es', titulo: 'Mapa', lienzo: 'Mapa', enTab: 0, alturas: undefined },
  );
  // The list's panel covers up to 45 % of the map's foot: every marker sits above it.
  for (const altura of dentro.alturas) assert.ok(altura < 0.55, `a marker at ${altura}`);

  const salto = pagina.getByRole('button', { name: 'Saltar el mapa' });
  await salto.focus();
  // Pressed from the keyboard, since this is the way round the map for someone who does not use a
  // pointer. The focus must land on an event link, past the map.
  await pagina.keyboard.press('Enter');
  await pagina.waitForFunction(() =>
    document.activeElement?.getAttribute('href')?.startsWith('/evento/'),
  );
});
