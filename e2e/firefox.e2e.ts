import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { PREFIJO_DATOS } from '../data/nombres';
import { matrizQr } from '../kit/codigo-qr';
import { GUION_LECTOR } from '../kit/lectura-qr-mensajes';
import { buscarFirefox } from '../scripts/firefox';
import { CARPETA_WEB } from '../scripts/web';
import { DEMO } from '../server/demo';
import { iniciarServidor } from '../server/servidor';
import { CAPTURAS, codigoDelCorreo, TELEFONO } from './navegador';

// The visitor's road and the door's, in Firefox driven over WebDriver BiDi: sign-in, a sign-up,
// the service worker, the ticket without signal, the door by a typed code. BiDi has no virtual
// authenticator, so a stand-in for the platform's one is put in every page before its scripts.
// Firefox keeps an input at its own width inside a flex row and draws a classic scrollbar: a
// table checks that every text field stays inside its box and that the frame keeps its width.

const APERTURA = 'Paisaje con grúa';
const MAIL = 'zorro@ovira.local';

let servidor: Awaited<ReturnType<typeof iniciarServidor>>;
let datos: string;
let navegador: Browser;

/**
 * A user-verifying platform authenticator that always says yes and counts its signatures. It is
 * text, not a function: the test runner's compiler names functions with a helper that the page
 * does not have.
 */
const AUTENTICADOR_SUPLENTE = `(() => {
  const id = new Uint8Array([7, 250, 3, 99]).buffer;
  const datos = () => {
    const bytes = new Uint8Array(37);
    bytes[32] = 0x05; // present and verified
    return bytes.buffer;
  };
  Object.defineProperty(window, 'PublicKeyCredential', {
    configurable: true,
    value: { isUserVerifyingPlatformAuthenticatorAvailable: async () => true },
  });
  const credenciales = {
    create: async () => ({ rawId: id, response: { getAuthenticatorData: datos } }),
    get: async () => {
      localStorage.setItem('prueba-firmas', String(Number(localStorage.getItem('prueba-firmas')) + 1));
      return { rawId: id, response: { authenticatorData: datos() } };
    },
  };
  Object.defineProperty(Navigator.prototype, 'credentials', { configurable: true, get: () => credenciales });
})();`;

async function paginaNueva(): Promise<Page> {
  const contexto = await navegador.createBrowserContext();
  const pagina = await contexto.newPage();
  await pagina.setViewport(TELEFONO);
  await pagina.evaluateOnNewDocument(AUTENTICADOR_SUPLENTE);
  return pagina;
}

before(async () => {
  datos = mkdtempSync(join(tmpdir(), 'ovira-firefox-'));
  servidor = await iniciarServidor({ puerto: 0, datos, web: CARPETA_WEB });
  navegador = await puppeteer.launch({
    browser: 'firefox',
    executablePath: buscarFirefox(),
    headless: true,
    env: { ...process.env, TZ: 'America/Argentina/Buenos_Aires' },
    extraPrefsFirefox: { 'intl.accept_languages': 'es-AR,es' },
  });
});

after(async () => {
  await navegador?.close();
  await servidor?.cerrar();
  if (datos) rmSync(datos, { recursive: true, force: true });
});

// ---- Finding things as a person does: by role and name, or by the text on the screen.

type Rol = 'button' | 'link' | 'textbox' | 'img';

/** The first (or last) shown element of that role whose label or text matches. */
async function elemento(
  pagina: Page,
  rol: Rol,
  nombre: string | RegExp,
  { ultimo = false, espera = 20000 } = {},
): Promise<ElementHandle<Element>> {
  const patron =
    typeof nombre === 'string'
      ? `^${nombre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`
      : nombre.source;
  const manija = await pagina.waitForFunction(
    (rol, patron, ultimo) => {
      const selectores: Record<string, string> = {
        button: 'button, [role="button"]',
        link: 'a[href], [role="link"]',
        textbox: 'input, textarea',
        img: 'img, [role="img"]',
      };
      const prueba = new RegExp(patron);
      const hallados = [...document.querySelectorAll(selectores[rol])].filter((el) => {
        if (!el.getClientRects().length) return false;
        const etiqueta = el.getAttribute('aria-label') ?? el.textContent ?? '';
        return prueba.test(etiqueta.replace(/\s+/g, ' ').trim());
      });
      return (ultimo ? hallados.at(-1) : hallados[0]) ?? null;
    },
    { timeout: espera },
    rol,
    patron,
    ultimo,
  );
  return manija as ElementHandle<Element>;
}

async function tocar(pagina: Page, rol: Rol, nombre: string | RegExp, opciones = {}) {
  await (await elemento(pagina, rol, nombre, opciones)).click();
}

async function verTexto(pagina: Page, texto: string, espera = 20000) {
  await pagina.waitForFunction(
    // The text as written, not as drawn: labels are drawn in capitals.
    (t) => (document.body.textContent ?? '').replace(/\s+/g, ' ').includes(t),
    { timeout: espera },
    texto,
  );
}

/** Clicks the field, then types as a person does, key by key; gives what the field holds. */
async function escribir(pagina: Page, etiqueta: string, texto: string): Promise<string> {
  const campo = await elemento(pagina, 'textbox', etiqueta);
  await campo.click();
  await pagina.keyboard.type(texto);
  return campo.evaluate((c) => (c as HTMLInputElement).value);
}

async function esperarRuta(pagina: Page, ruta: string) {
  await pagina.waitForFunction((r) => location.pathname === r, { timeout: 20000 }, ruta);
}

async function entrar(pagina: Page, mail: string) {
  await pagina.goto(`${servidor.url}/entrar`);
  assert.equal(await escribir(pagina, 'Tu mail', mail), mail);
  await tocar(pagina, 'button', 'Mandarme el código');
  await elemento(pagina, 'textbox', 'El código que te llegó');
  const codigo = await codigoDelCorreo(servidor.url, mail);
  // Every digit typed stays: a field wider than its box scrolled the screen and lost the focus.
  assert.equal(await escribir(pagina, 'El código que te llegó', codigo), codigo);
  await tocar(pagina, 'button', 'Entrar');
  await esperarRuta(pagina, '/');
}

async function conLaAppGuardada(pagina: Page) {
  await pagina.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    { timeout: 60000, polling: 250 },
  );
}

let entrada: { codigo: string; evento: { id: string } };

test('sign-in, a sign-up, the ticket without signal, and the door lets it in by its typed code', async () => {
  const pagina = await paginaNueva();
  await entrar(pagina, MAIL);
  await tocar(pagina, 'link', new RegExp(APERTURA));
  await tocar(pagina, 'button', 'Anotarme', { ultimo: true });
  await verTexto(pagina, '¡Listo! Tu entrada está en «Entradas».');

  await pagina.goto(`${servidor.url}/entradas`);
  await elemento(pagina, 'img', `Mis entradas: ${APERTURA}`);
  await conLaAppGuardada(pagina);
  await pagina.setOfflineMode(true);
  try {
    // The restart asks the stand-in for the unlock by itself, and opens on the stored ticket.
    const firmas = () => pagina.evaluate(() => Number(localStorage.getItem('prueba-firmas')));
    const antes = await firmas();
    await pagina.reload();
    await verTexto(pagina, 'Sin señal. Mostramos lo último guardado en el celular.');
    await elemento(pagina, 'img', `Mis entradas: ${APERTURA}`);
    assert.equal(await firmas(), antes + 1);
    await pagina.screenshot({ path: join(CAPTURAS, 'firefox-entrada-sin-senal.png') });
  } finally {
    await pagina.setOfflineMode(false);
  }
  const guardadas = await pagina.evaluate(
    (clave) => JSON.parse(localStorage.getItem(clave) ?? '{}'),
    `${PREFIJO_DATOS}entradas`,
  );
  entrada = guardadas.entradas.find(
    (e: { evento: { titulo: string } }) => e.evento.titulo === APERTURA,
  );
  assert.ok(entrada?.codigo, 'the stored ticket carries its booking code');

  const portero = await paginaNueva();
  await entrar(portero, DEMO.puerta);
  await portero.goto(`${servidor.url}/puerta/${entrada.evento.id}`);
  const campo = await elemento(portero, 'textbox', 'Buscar por nombre o código');
  await campo.click();
  await portero.keyboard.type(entrada.codigo.toLowerCase());
  await portero.keyboard.press('Enter');
  await verTexto(portero, 'Puede pasar');
  await portero.screenshot({ path: join(CAPTURAS, 'firefox-puerta.png') });
});

/**
 * What pokes out: every shown text field whose box is narrower than the field, every field past
 * the window's edge, and a screen frame that lost width to a scrollbar or scrolls sideways.
 */
async function desbordes(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const fallas: string[] = [];
    for (const campo of document.querySelectorAll('input, textarea')) {
      const r = campo.getBoundingClientRect();
      if (!r.width) continue;
      const nombre = campo.getAttribute('aria-label') ?? campo.tagName;
      const caja = campo.parentElement?.getBoundingClientRect();
      if (caja && (r.left < caja.left - 0.5 || r.right > caja.right + 0.5)) {
        fallas.push(`${nombre}: ${Math.round(r.width)} px in a box of ${Math.round(caja.width)}`);
      }
      if (r.right > document.documentElement.clientWidth + 0.5)
        fallas.push(`${nombre}: past the window`);
    }
    for (const marco of document.querySelectorAll<HTMLElement>('[role="main"] > div')) {
      if (!/auto|scroll/.test(getComputedStyle(marco).overflowY)) continue;
      if (marco.clientWidth < marco.offsetWidth) {
        fallas.push(`frame: a scrollbar takes ${marco.offsetWidth - marco.clientWidth} px`);
      }
      if (marco.scrollWidth > marco.clientWidth) fallas.push('frame: scrolls sideways');
    }
    return fallas;
  });
}

test('every text field of sign-in, search, saved and door stays inside its box', async () => {
  assert.ok(entrada, 'runs after the road above');
  const afuera = await paginaNueva();
  const visitante = await paginaNueva();
  await entrar(visitante, DEMO.visitante);
  const portero = await paginaNueva();
  await entrar(portero, DEMO.puerta);

  const pantallas: [string, Page, string, (p: Page) => Promise<unknown>][] = [
    ['sign-in', afuera, '/entrar', (p) => elemento(p, 'textbox', 'Código de 8 letras')],
    [
      'sign-in, the e-mailed code',
      afuera,
      '/entrar',
      async (p) => {
        await escribir(p, 'Tu mail', DEMO.artista);
        await tocar(p, 'button', 'Mandarme el código');
        await elemento(p, 'textbox', 'El código que te llegó');
      },
    ],
    [
      'search',
      afuera,
      '/buscar',
      (p) => escribir(p, 'Buscar artistas, galerías, muestras u obras', 'tomé'),
    ],
    ['saved', visitante, '/guardados', (p) => escribir(p, 'Nombre del recorrido', 'Sábado')],
    [
      'door',
      portero,
      `/puerta/${entrada.evento.id}`,
      (p) => escribir(p, 'Buscar por nombre o código', 'zz'),
    ],
  ];
  for (const [nombre, pagina, ruta, preparar] of pantallas) {
    await pagina.goto(`${servidor.url}${ruta}`);
    await preparar(pagina);
    assert.deepEqual(await desbordes(pagina), [], nombre);
  }
});

test('without WebGL (headless Firefox has none) the map says so and the list stays', async () => {
  const pagina = await paginaNueva();
  await pagina.goto(`${servidor.url}/mapa`);
  await verTexto(pagina, 'Este navegador no puede dibujar el mapa.');
  await elemento(pagina, 'link', /./);
});

test('the QR reader’s worker starts under the app’s policy and reads a ticket’s code from a bitmap', async () => {
  const pagina = await paginaNueva();
  await pagina.goto(`${servidor.url}/entrar`);
  const texto = 'O1.banco000000000000007.abcdefghijkmnopqrstu.1.1.ZmlybWE';
  const leido = await pagina.evaluate(
    `(async () => {
      const matriz = ${JSON.stringify(matrizQr(texto))};
      const lienzo = document.createElement('canvas');
      lienzo.width = 640;
      lienzo.height = 480;
      const g = lienzo.getContext('2d');
      g.fillStyle = '#787878';
      g.fillRect(0, 0, 640, 480);
      const modulo = Math.floor(440 / (matriz.length + 8));
      g.fillStyle = '#fff';
      g.fillRect(100, 20, (matriz.length + 8) * modulo, (matriz.length + 8) * modulo);
      g.fillStyle = '#000';
      matriz.forEach((fila, f) => fila.forEach((oscuro, c) => {
        if (oscuro) g.fillRect(100 + (c + 4) * modulo, 20 + (f + 4) * modulo, modulo, modulo);
      }));
      const trabajador = new Worker(${JSON.stringify(GUION_LECTOR)});
      const mensaje = () => new Promise((listo, falla) => {
        trabajador.onmessage = ({ data }) => listo(data);
        trabajador.onerror = () => falla(new Error('the worker did not start'));
      });
      const primero = await mensaje();
      if (primero.tipo !== 'listo') return primero;
      const cuadro = await createImageBitmap(lienzo);
      trabajador.postMessage({ tipo: 'cuadro', id: 1, cuadro }, [cuadro]);
      return mensaje();
    })()`,
  );
  assert.deepEqual(leido, { tipo: 'leido', id: 1, textos: [texto] });
});
