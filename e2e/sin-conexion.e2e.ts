/*
 * Drives the built web app in a browser to check what its service worker keeps and what it leaves
 * to the server. The tests open a scene of their own through escenaNueva and wait in descubrir
 * until Discover is drawn. Those that depend on the worker also wait for it before they cut the
 * signal, change the database or swap the build. Scenes and temporary folders are noted in two
 * shared lists, which the closing hook works through. CARPETA_WEB must already hold a build, since
 * two tests read it directly.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { comprimirWeb } from '../scripts/comprimir-web';
import { escribirTrabajador } from '../scripts/trabajador';
import { CARPETA_WEB } from '../scripts/web';
import { abrirEscena, CAPTURAS, type Escena, esperarServiceWorker } from './navegador';

const SIN_SENAL = 'Sin señal. Mostramos lo último guardado en el celular.';
const abiertas: Escena[] = [];
const carpetas: string[] = [];

// Scenes close before the folders go, because a scene may still be serving its web from one of
// them.
after(async () => {
  for (const escena of abiertas) await escena.cerrar();
  for (const carpeta of carpetas) rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Noted as soon as it opens, so the closing hook reaches the scene even when the test fails
 * halfway.
 */
async function escenaNueva(opciones: Parameters<typeof abrirEscena>[0] = {}) {
  const escena = await abrirEscena(opciones);
  abiertas.push(escena);
  return escena;
}

async function descubrir(pagina: Page) {
  await pagina.getByRole('heading', { name: /^Hoy hay/ }).waitFor();
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
}

/**
 * Throws when the entry page names no such bundle. The name must stay hexadecimal, a rule the
 * made-up name of the last test also keeps.
 */
const bundleDe = (indice: string) =>
  /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js/.exec(indice)![0];

test('after one visit the app reopens Discover without signal and without its server, in a new tab and after a reload', async () => {
  const escena = await escenaNueva();
  const { pagina, url, contexto } = escena;
  await pagina.goto(`${url}/`);
  await descubrir(pagina);
  const titular = await pagina.getByRole('heading', { name: /^Hoy hay/ }).textContent();
  await esperarServiceWorker(pagina);

  await contexto.setOffline(true);
  // Offline mode belongs to the browser context; with the server closed too, a request that got
  // past it would find nobody listening. The closing hook still calls cerrar() on this scene
  // later.
  await escena.servidor.cerrar();
  const otra = await contexto.newPage();
  await otra.goto(`${url}/`);
  await descubrir(otra);
  await otra.getByText(SIN_SENAL).waitFor();
  assert.equal(await otra.getByRole('heading', { name: /^Hoy hay/ }).textContent(), titular);

  await otra.reload();
  await descubrir(otra);
  await otra.getByText(SIN_SENAL).waitFor();
  // The faces come from the kept build too: no text waits in a fallback face.
  assert.equal(await otra.evaluate(() => document.fonts.check("16px 'HostGrotesk-Regular'")), true);
  await otra.screenshot({ path: join(CAPTURAS, 'sin-conexion-sin-servidor.png') });
});

test('server answers never come from the service worker: a change on the server shows at the next load', async () => {
  const escena = await escenaNueva();
  const { pagina, url, servidor } = escena;
  await pagina.goto(`${url}/`);
  await descubrir(pagina);
  await esperarServiceWorker(pagina);

  // Written straight to the database, with no request from the page. The statement has no WHERE,
  // so all events share the title and the waits below take the first match.
  await servidor.db.correr("UPDATE eventos SET titulo = 'Cambiado en el servidor'");
  const respuestas: { ruta: string; delTrabajador: boolean }[] = [];
  // Attached after the first load, so only the answers to the reload and to the Agenda are
  // collected.
  pagina.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta.startsWith('/api/')) respuestas.push({ ruta, delTrabajador: r.fromServiceWorker() });
  });
  await pagina.reload();
  // Discover shows it from the answers its page came with; the agenda asks for its own.
  await pagina.getByText('Cambiado en el servidor').first().waitFor();
  await pagina.getByRole('tab', { name: 'Agenda' }).click();
  await pagina.getByText('Cambiado en el servidor').first().waitFor();
  // Without this, a listener that heard nothing would leave an empty list and the next check would
  // pass for no reason.
  assert.ok(respuestas.length > 0);
  assert.deepEqual(
    respuestas.filter((r) => r.delTrabajador),
    [],
  );
  const guardadas = await pagina.evaluate(async () => {
    const rutas: string[] = [];
    for (const nombre of await caches.keys()) {
      for (const pedido of await (await caches.open(nombre)).keys())
        rutas.push(new URL(pedido.url).pathname);
    }
    return rutas;
  });
  // Shows that the caches were really filled; otherwise the absence of server paths below would
  // prove nothing.
  assert.ok(guardadas.includes('/index.html'));
  assert.deepEqual(
    guardadas.filter((r) => /^\/(api|f|dev)\//.test(r)),
    [],
  );
});

test('the build travels compressed, and its body is the built file', async () => {
  const escena = await escenaNueva();
  const { pagina, url } = escena;
  const indice = readFileSync(join(CARPETA_WEB, 'index.html'), 'utf8');
  const bundle = bundleDe(indice);
  // The wait starts before the navigation and is awaited after it, or the bundle could arrive with
  // nobody listening.
  const respuesta = pagina.waitForResponse((r) => new URL(r.url()).pathname === bundle);
  await pagina.goto(`${url}/`);
  const r = await respuesta;
  assert.equal(r.headers()['content-encoding'], 'br');
  assert.match(r.headers().vary ?? '', /Accept-Encoding/i);
  // Playwright hands over the body already decoded, so it compares byte for byte with the
  // uncompressed file on disk.
  assert.ok((await r.body()).equals(readFileSync(join(CARPETA_WEB, bundle))));
  await descubrir(pagina);
});

test('a new build served while the old one is open runs whole at the next start, and starts offline afterwards', async () => {
  // Works on a copy, because the steps below rewrite and delete files that the other tests read
  // from CARPETA_WEB.
  const web = mkdtempSync(join(tmpdir(), 'ovira-web-'));
  carpetas.push(web);
  cpSync(CARPETA_WEB, web, { recursive: true });
  const escena = await escenaNueva({ web });
  const { pagina, url, contexto } = escena;
  await pagina.goto(`${url}/`);
  await descubrir(pagina);
  await esperarServiceWorker(pagina);

  // The next build: another bundle under another name, the old one gone from the server, a new
  // entry page naming it, and the service worker written again for the new list.
  const indice = readFileSync(join(web, 'index.html'), 'utf8');
  const vieja = bundleDe(indice);
  // Only the hash changes: entry-0a1b.js would become entry- followed by thirty-two b's and .js,
  // in the same folder.
  const nueva = vieja.replace(/entry-[0-9a-f]+/, `entry-${'b'.repeat(32)}`);
  writeFileSync(
    join(web, nueva),
    `${readFileSync(join(web, vieja), 'utf8')}\n;globalThis.oviraBuild = 'nueva';\n`,
  );
  // Matching by the start of the name also removes files that add an ending to it, such as a
  // compressed copy. The old bundle has been read by now, so its text is not lost.
  for (const archivo of readdirSync(join(web, '_expo/static/js/web'))) {
    if (archivo.startsWith(vieja.split('/').pop()!))
      rmSync(join(web, '_expo/static/js/web', archivo));
  }
  writeFileSync(
    join(web, 'index.html'),
    indice
      .replace(vieja, nueva)
      .replace('</head>', '<meta name="ovira-build" content="nueva">\n</head>'),
  );
  // Both steps work on the folder as it stands, so they come after the bundle and the entry page
  // are in their final form.
  await escribirTrabajador(web);
  comprimirWeb(web);

  // The old page keeps running as it is.
  assert.equal(
    await pagina.evaluate(() => (globalThis as { oviraBuild?: string }).oviraBuild),
    undefined,
  );

  // Bundle and entry page carry separate marks, so a start that mixes them shows up, for instance
  // as bundle 'vieja' with entrada 'nueva'.
  const construccion = (p: Page) =>
    p.evaluate(() => ({
      bundle: (globalThis as { oviraBuild?: string }).oviraBuild ?? 'vieja',
      entrada:
        document.querySelector('meta[name="ovira-build"]')?.getAttribute('content') ?? 'vieja',
    }));
  const siguiente = await contexto.newPage();
  await siguiente.goto(`${url}/`);
  await descubrir(siguiente);
  assert.deepEqual(await construccion(siguiente), { bundle: 'nueva', entrada: 'nueva' });

  // Once the new worker has kept the new build, it is what starts without signal.
  const guardoLaNueva = () =>
    siguiente.evaluate(async (ruta) => {
      // A single cache name means the old build's cache is gone as well; the new bundle being
      // found is not enough while two remain.
      const nombres = await caches.keys();
      return nombres.length === 1 && (await caches.match(ruta)) !== undefined;
    }, nueva);
  // Asks up to 150 times with 200 ms between, about 30 seconds, and then fails with a message
  // instead of hanging.
  for (let vez = 0; !(await guardoLaNueva()); vez++) {
    assert.ok(vez < 150, 'the new service worker never kept the new build');
    await siguiente.waitForTimeout(200);
  }
  await contexto.setOffline(true);
  await siguiente.reload();
  await descubrir(siguiente);
  await siguiente.getByText(SIN_SENAL).waitFor();
  assert.deepEqual(await construccion(siguiente), { bundle: 'nueva', entrada: 'nueva' });
});
