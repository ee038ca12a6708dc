import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { ESTILO_PUBLICO } from '../data/configuracion';
import { abrirEscena, type Escena } from './navegador';

// The screens run whole under the server's content policy: nothing they load, inject or frame
// (styles, fonts, photos, the service worker, the map's srcdoc page and its worker) is refused.

const abiertas: Escena[] = [];
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
});

const ESTILO_LOCAL = {
  version: 8,
  sources: {},
  layers: [{ id: 'fondo', type: 'background', paint: { 'background-color': '#d8d0c0' } }],
};

test('Discover, the map tab, an event page and sign-in draw with no refusal of the policy', async () => {
  const escena = await abrirEscena();
  abiertas.push(escena);
  const { pagina, contexto, url } = escena;
  // No outside host here: the public style is answered in the test, as the browser would get it.
  await contexto.route(`${ESTILO_PUBLICO}*`, (ruta) =>
    ruta.fulfill({ json: ESTILO_LOCAL, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  const rechazos: string[] = [];
  pagina.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) rechazos.push(m.text());
  });
  const cabecera = (await pagina.goto(`${url}/`))!.headers()['content-security-policy'];
  assert.match(cabecera, /frame-ancestors 'self'/);
  await pagina.getByRole('tablist').waitFor();
  const slug = (await escena.servidor.db.uno(
    "SELECT slug FROM eventos WHERE estado = 'publicado' AND lat IS NOT NULL LIMIT 1",
  )) as { slug: string };
  // The map tab and the event page frame the map page: its inline script, the library and its
  // worker must all start, and the map draws its canvas.
  for (const ruta of ['/mapa', `/evento/${slug.slug}`]) {
    await pagina.goto(url + ruta);
    await pagina.locator('iframe').first().waitFor();
    await pagina.waitForLoadState('networkidle');
    const mapa = pagina.frames().find((f) => f !== pagina.mainFrame())!;
    await mapa.waitForFunction(() => document.querySelector('canvas') !== null);
  }
  await pagina.goto(`${url}/entrar`);
  await pagina.waitForLoadState('networkidle');
  assert.deepEqual(rechazos, []);
});
