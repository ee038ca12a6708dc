import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { GUION_LECTOR } from '../kit/lectura-qr-mensajes';
import { DEMO } from '../server/demo';
import { tokenDeEntrada } from '../server/firmas';
import { en } from '../texts/en';
import { videoDeQr } from './camara-falsa';
import {
  abrirEscena,
  abrirTelefono,
  auditoria,
  autenticadorVirtual,
  codigoDelCorreo,
  CAPTURAS,
  conNombreLocal,
  type Escena,
  entrarPorCorreo,
  esperarServiceWorker,
  llavePorApi,
  pedirApi,
  siguiente,
  type Telefono,
} from './navegador';

// The door in the browser: the door staff open tonight's opening from the door tab; the fake
// camera shows a visitor's ticket, taken away and shown again; the door works by hand (search,
// a typed code, a walk-in) and, without signal, from the list kept on the phone.

let escena: Escena;
let base: string;
let carpeta: string;
let camara: Telefono;
let evento: { id: string; titulo: string };
let perfil: string;
let llavePuerta: string;
let ingles: Telefono | undefined;

const APERTURA = 'Paisaje con grúa';

before(async () => {
  escena = await abrirEscena();
  base = conNombreLocal(escena.url);
  llavePuerta = await llavePorApi(escena.url, DEMO.puerta);
  const yo = await pedirApi(escena.url, '/yo', llavePuerta);
  perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria').perfil;
  const { eventos } = await pedirApi(escena.url, '/puerta', llavePuerta, { perfil });
  evento = eventos.find((e: { titulo: string }) => e.titulo === APERTURA);
  const visitante = await llavePorApi(escena.url, DEMO.visitante);
  const { entradas } = await pedirApi(escena.url, '/entradas', visitante);
  const entrada = entradas.find(
    (e: { evento: { id: string }; qr: string | null }) => e.evento.id === evento.id && e.qr,
  );
  carpeta = mkdtempSync(join(tmpdir(), 'ovira-camara-'));
  camara = await abrirTelefono({
    banderas: videoDeQr(entrada.qr, join(carpeta, 'entrada.y4m'), 3.5),
    permisos: ['camera'],
  });
  // Each start of the app after signing in opens its lock: these phones have a screen lock.
  await autenticadorVirtual(camara.pagina, true);
  await autenticadorVirtual(escena.pagina, true);
  // A clock of the test's own that runs as the real one until a test holds it.
  await escena.pagina.clock.install();
});

after(async () => {
  await camara?.navegador.close();
  await ingles?.navegador.close();
  await escena?.cerrar();
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
});

// The reader's worker, alive: one whose decoder would not load (or start, under the policy) is
// let go by the page, which reads on its own.
const lectorVivo = (pagina: Page) =>
  pagina.workers().some((w) => new URL(w.url()).pathname === GUION_LECTOR);

test('the camera reads a ticket: "Puede pasar", then, shown again, "Ya entró a las …"; the server has the entry', async () => {
  const { pagina } = camara;
  const rechazos: string[] = [];
  pagina.on('console', (m) => {
    if (/Content Security Policy|WebAssembly/i.test(m.text())) rechazos.push(m.text());
  });
  await entrarPorCorreo(pagina, base, escena.url, DEMO.puerta);
  await pagina.goto(`${base}/puerta`);
  const abrir = pagina.getByRole('link', { name: 'Abrir' }).nth(1);
  await abrir.waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-lista.png') });
  await abrir.click();
  await pagina.waitForURL((u) => u.pathname === `/puerta/${evento.id}`);
  await pagina.getByText(`Puerta · ${APERTURA}`).waitFor();
  const adelante = pagina.getByText('Puede pasar');
  await adelante.waitFor({ timeout: 15000 });
  await pagina.waitForTimeout(600); // the panel's entry, faded in
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-adelante.png') });
  await pagina.getByText(/^Ya entró a las \d\d:\d\d$/).waitFor({ timeout: 15000 });
  await pagina.waitForTimeout(600);
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-repetida.png') });
  // One admission however long the ticket stayed in view; the next sync takes it to the server.
  await pagina.waitForTimeout(5500);
  const lista = await pedirApi(escena.url, `/puerta/${evento.id}`, llavePuerta, { perfil });
  assert.equal(lista.reservas.filter((r: { entro: string | null }) => r.entro).length, 1);
  assert.ok(lectorVivo(pagina), 'the reader’s worker read the frames');
  assert.deepEqual(rechazos, []);
});

test('without signal the door’s camera still reads, through the worker and decoder the service worker kept', async () => {
  const { pagina, contexto } = camara;
  await esperarServiceWorker(pagina);
  await contexto.setOffline(true);
  await pagina.reload();
  await pagina.getByText('Sin señal · 0 por sincronizar').waitFor({ timeout: 15000 });
  await pagina.getByText(/^Ya entró a las \d\d:\d\d$/).waitFor({ timeout: 15000 });
  assert.ok(lectorVivo(pagina), 'the reader’s worker read the frames');
  await contexto.setOffline(false);
});

test('a browser whose page cannot start the reader’s worker reads the ticket on the page', async () => {
  const { entradas } = await pedirApi(
    escena.url,
    '/entradas',
    await llavePorApi(escena.url, DEMO.visitante),
  );
  const entrada = entradas.find(
    (e: { evento: { id: string }; qr: string | null }) => e.evento.id === evento.id && e.qr,
  );
  const sinLector = await abrirTelefono({
    banderas: videoDeQr(entrada.qr, join(carpeta, 'sin-lector.y4m'), 3.5),
    permisos: ['camera'],
  });
  try {
    const { pagina, contexto } = sinLector;
    await contexto.addInitScript(() => {
      (window as { Worker?: unknown }).Worker = class {
        constructor() {
          throw new DOMException('blocked', 'SecurityError');
        }
      };
    });
    await autenticadorVirtual(pagina, true);
    await entrarPorCorreo(pagina, base, escena.url, DEMO.puerta);
    await pagina.goto(`${base}/puerta/${evento.id}`);
    await pagina.getByText(/^Ya entró a las \d\d:\d\d$/).waitFor({ timeout: 15000 });
    assert.equal(lectorVivo(pagina), false);
  } finally {
    await sinLector.navegador.close();
  }
});

/** The audit of a page whose clock is paused: axe waits on the page's timers, which move a
 * millisecond at a time until it is done (a few dozen). */
async function auditoriaConRelojQuieto(pagina: Page): Promise<string[]> {
  let fin: { hallazgos: string[] } | { error: unknown } | undefined;
  auditoria(pagina).then(
    (hallazgos) => {
      fin = { hallazgos };
    },
    (error) => {
      fin = { error };
    },
  );
  while (fin === undefined) await pagina.clock.runFor(1);
  if ('error' in fin) throw fin.error;
  return fin.hallazgos;
}

test('by hand: a search lets a booking in, a typed code in lower case is a scan, a walk-in counts at once', async () => {
  // An admitted verdict goes by itself after 1.8 s; the audit of its panel may take longer than
  // that on a busy machine, so the page's clock is held meanwhile.
  const { pagina } = escena;
  await entrarPorCorreo(pagina, base, escena.url, DEMO.puerta);
  await pagina.goto(`${base}/puerta/${evento.id}`);
  const cuenta = pagina.getByText(/^Entraron \d+ de \d+$/);
  await cuenta.waitFor();
  const antes = Number((await cuenta.textContent())?.split(' ')[1]);
  assert.deepEqual(await auditoria(pagina), []);
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-trabajo.png') });

  const lista = await pedirApi(escena.url, `/puerta/${evento.id}`, llavePuerta, { perfil });
  const [primera, segunda] = lista.reservas.filter(
    (r: { estado: string; entro: string | null; nombre: string }) =>
      r.estado === 'confirmada' && !r.entro && r.nombre,
  );
  const buscar = pagina.getByLabel('Buscar por nombre o código');
  await buscar.fill(primera.nombre.slice(0, 1));
  assert.equal(await pagina.getByRole('button', { name: 'Dejar pasar' }).count(), 0);
  await buscar.fill(primera.nombre);
  const dejar = pagina.getByRole('button', { name: 'Dejar pasar' }).first();
  await dejar.waitFor();
  await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 1000);
  await dejar.click();
  await pagina.getByText('Puede pasar').waitFor();
  await pagina.clock.runFor(600); // the panel's entry, faded in; the verdict stays 1.8 s
  assert.deepEqual(await auditoriaConRelojQuieto(pagina), []);
  await pagina.getByRole('button', { name: 'Siguiente' }).click();
  await pagina.getByText('Puede pasar').waitFor({ state: 'detached' });
  await pagina.clock.resume();

  await buscar.fill(primera.nombre);
  await buscar.press('Enter');
  assert.equal(await buscar.inputValue(), primera.nombre, 'a name submitted does nothing');
  await buscar.fill(segunda.codigo.toLowerCase());
  await buscar.press('Enter');
  await pagina.getByText(segunda.nombre).waitFor();
  await pagina.getByRole('button', { name: 'Anotar a mano' }).click();
  await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 1000);
  await pagina.getByRole('button', { name: 'Anotar y dejar pasar' }).click();
  await pagina.getByText('Entrada válida').waitFor();
  await pagina.getByText('1 entrada', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Siguiente' }).click();
  await pagina.clock.resume();
  const despues = antes + primera.personas + segunda.personas + 1;
  await pagina.getByText(new RegExp(`^Entraron ${despues} de`)).waitFor();
});

test('a door opened before opens from the list at the tap: its first frame at once, over the list, then the door whole', async () => {
  const { pagina } = escena;
  // The list fetches the door's code once its page is idle.
  const codigo = pagina.waitForResponse((r) => r.url().includes('/puerta-grupo-'));
  await pagina.goto(`${base}/puerta`);
  const abrir = pagina.locator(`a[href$="/puerta/${evento.id}"]`);
  await abrir.waitFor();
  await (await codigo).finished();
  // The chunk runs in the task its script loads in, before the page is next idle.
  await pagina.evaluate(() => new Promise((listo) => requestIdleCallback(() => listo(null))));
  // With the page's timers held, the tap's own task is all that runs.
  await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 1000);
  await abrir.click();
  const titulo = pagina.getByText(`Puerta · ${APERTURA}`);
  await titulo.waitFor();
  await pagina.getByText(/^Entraron \d+ de \d+$/).waitFor({ state: 'attached' });
  assert.equal(new URL(pagina.url()).pathname, '/puerta', 'the navigation comes after the frame');
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-al-tocar.png') });
  await pagina.clock.resume();
  await pagina.waitForURL((u) => u.pathname === `/puerta/${evento.id}`);
  await pagina.getByRole('button', { name: 'Anotar a mano' }).waitFor();
  // The door screen took the painted frame's place: its title is on the page once.
  await titulo.nth(1).waitFor({ state: 'detached' });
  assert.equal(await titulo.count(), 1);
  await pagina.getByRole('button', { name: 'Cerrar la puerta' }).click();
  await abrir.waitFor();
});

test('without signal and with localStorage full, nothing queued is lost across a reload', async () => {
  const { pagina, contexto } = escena;
  // A page load after the worker kept the app is one it controls.
  await pagina.goto(`${base}/puerta/${evento.id}`);
  await pagina.getByText('Con señal · al día').waitFor({ timeout: 15000 });
  await esperarServiceWorker(pagina);
  await contexto.setOffline(true);
  await pagina.getByText('Sin señal · 0 por sincronizar').waitFor({ timeout: 15000 });
  // Everything else on this origin fills localStorage to its quota.
  const relleno = await pagina.evaluate(() => {
    let tam = 1 << 22;
    let n = 0;
    while (tam >= 1024) {
      try {
        localStorage.setItem(`relleno-${n}`, 'x'.repeat(tam));
        n++;
      } catch {
        tam >>= 1;
      }
    }
    return n;
  });
  assert.ok(relleno > 0);
  await pagina.getByRole('button', { name: 'Anotar a mano' }).click();
  await pagina.getByLabel('Nombre (opcional)').fill('Sin lugar');
  await pagina.getByRole('button', { name: 'Anotar y dejar pasar' }).click();
  await siguiente(pagina);
  await pagina.getByText('Sin señal · 2 por sincronizar').waitFor();
  await pagina.waitForTimeout(300);

  await pagina.reload();
  await pagina.getByText('Sin señal · 2 por sincronizar').waitFor({ timeout: 15000 });
  await pagina.getByLabel('Buscar por nombre o código').fill('Sin lugar');
  await pagina.getByText('Sin lugar').waitFor();

  await contexto.setOffline(false);
  await pagina.getByText('Con señal · al día').waitFor({ timeout: 15000 });
  const lista = await pedirApi(escena.url, `/puerta/${evento.id}`, llavePuerta, { perfil });
  assert.ok(
    lista.reservas.some(
      (r: { nombre: string; entro: string | null }) => r.nombre === 'Sin lugar' && r.entro,
    ),
  );
  await pagina.evaluate((n) => {
    for (let i = 0; i < n; i++) localStorage.removeItem(`relleno-${i}`);
  }, relleno);
});

test('a first opening without signal says so, and loads by itself once the signal is back', async () => {
  const { pagina, contexto } = escena;
  const { eventos } = await pedirApi(escena.url, '/puerta', llavePuerta, { perfil });
  const otro = eventos.find((e: { id: string }) => e.id !== evento.id);
  await esperarServiceWorker(pagina);
  await contexto.setOffline(true);
  await pagina.goto(`${base}/puerta/${otro.id}`);
  await pagina.getByText('No pudimos conectarnos. Revisá la señal y probá de nuevo.').waitFor();
  await contexto.setOffline(false);
  await pagina.getByText(`Puerta · ${otro.titulo}`).waitFor({ timeout: 8000 });
});

test('the door in English: the working area and a walk-in’s verdict', async () => {
  ingles = await abrirTelefono({ idioma: 'en-US' });
  const { pagina } = ingles;
  await autenticadorVirtual(pagina, true);
  await pagina.goto(`${base}/entrar`);
  await pagina.getByLabel(en.entrar.mail).fill(DEMO.puerta);
  await pagina.getByRole('button', { name: en.entrar.pedir }).click();
  const campo = pagina.getByLabel(en.entrar.codigo);
  await campo.waitFor();
  await campo.fill(await codigoDelCorreo(escena.url, DEMO.puerta));
  await pagina.getByRole('button', { name: en.entrar.entrar, exact: true }).click();
  await pagina.waitForURL((u) => u.pathname === '/');
  // The door tab: each start time on one line, the weekday before the day.
  await pagina.goto(`${base}/puerta`);
  const hora = pagina.getByText(/^\d{1,2}:\d\d [AP]M$/).first();
  await hora.waitFor();
  const lineas = await hora.evaluate((el) => {
    const rango = document.createRange();
    rango.selectNodeContents(el);
    return new Set([...rango.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  assert.equal(lineas, 1, 'the time keeps to one line');
  await pagina
    .getByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2}$/)
    .first()
    .waitFor();
  await pagina.goto(`${base}/puerta/${evento.id}`);
  await pagina.getByText(en.puerta.conSenal).waitFor({ timeout: 15000 });
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-trabajo-en.png') });
  await pagina.getByRole('button', { name: en.puerta.anotar }).click();
  await pagina.getByRole('button', { name: en.puerta.anotarBoton }).click();
  await pagina.getByText(en.puerta.adelante).waitFor();
  await pagina.waitForTimeout(600);
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-adelante-en.png') });
  assert.deepEqual(await auditoria(pagina), []);
});

test('a long refusal fits its panel: the ring under the camera, the reason and the date above "Siguiente"', async () => {
  // The page's clock is held while the panel is measured: a refusal goes by itself after 3.5 s.
  const { pagina } = escena;
  const lista = await pedirApi(escena.url, `/puerta/${evento.id}`, llavePuerta, { perfil });
  const otro = lista.otros[0];
  const largo = 'Recorrido con Lucía Ferrán por los talleres de grabado del barrio de La Boca';
  await escena.servidor.db.correr('UPDATE eventos SET titulo = ? WHERE id = ?', largo, otro.id);
  const { clave_privada: privada } = (await escena.servidor.db.uno(
    'SELECT clave_privada FROM eventos WHERE id = ?',
    evento.id,
  )) as { clave_privada: string };
  const ticket = tokenDeEntrada(privada, 'deotrafecha000000000', otro.id, 1, 1);
  await pagina.goto(`${base}/puerta/${evento.id}`);
  await pagina.getByText('Con señal · al día').waitFor({ timeout: 15000 });
  // The door downloads the list again with the long title among the other events.
  await pagina.getByRole('button', { name: /Probar de nuevo/ }).click();
  await pagina.waitForTimeout(500);
  const buscar = pagina.getByLabel('Buscar por nombre o código');
  await buscar.fill(ticket);
  await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 1000);
  await buscar.press('Enter');
  const titulo = pagina.getByText(/^Es de otra fecha: /);
  await titulo.waitFor();
  const texto = (await titulo.textContent()) ?? '';
  assert.match(texto, /^Es de otra fecha: Recorrido con .*, \S+ \d{1,2} \S+$/, texto);
  // The panel's entry, then its fitting: each step of it waits on a layout and then a timer,
  // so the clock moves 20 ms at a time until the title ends above the button (2.5 s at most; a
  // refusal stays 3.5 s).
  const boton = pagina.getByRole('button', { name: 'Siguiente' });
  let caja = await titulo.boundingBox();
  let pie = await boton.boundingBox();
  for (let ms = 0; ms < 700 || (ms < 2500 && caja && pie && caja.y + caja.height > pie.y); ) {
    await pagina.clock.runFor(20);
    ms += 20;
    caja = await titulo.boundingBox();
    pie = await boton.boundingBox();
  }
  await pagina.screenshot({ path: join(CAPTURAS, 'puerta-otra-fecha-larga.png') });
  assert.ok(caja && pie);
  const zonaCamara = await pagina.evaluate(() => {
    const texto = [...document.querySelectorAll('div')].find((d) =>
      d.textContent?.startsWith('La puerta necesita la cámara'),
    );
    let nodo: HTMLElement | null | undefined = texto;
    while (nodo && nodo.getBoundingClientRect().height < 299) nodo = nodo.parentElement;
    return nodo ? nodo.getBoundingClientRect().bottom : 0;
  });
  assert.ok(caja.y + caja.height <= pie.y, 'the title ends above "Siguiente"');
  assert.ok(caja.y >= zonaCamara, 'the title starts below the camera area');
  await boton.click();
  await titulo.waitFor({ state: 'detached' });
  await pagina.clock.resume();
});
