import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import ts from 'typescript';
import { buscarChromium } from '../scripts/chromium';
import { palabraCortada } from './cortes';

// The web build reads text lines back from the browser's layout; this runs that reader in a real
// Chromium, on text styled as React Native Web styles a Text, in the face the titles use.

let navegador: Browser;
let pagina: Page;

const fuente = readFileSync(
  require.resolve('@expo-google-fonts/host-grotesk/400Regular/HostGrotesk_400Regular.ttf'),
).toString('base64');

const lector = ts
  .transpileModule(readFileSync(join(__dirname, 'lineas-dom.ts'), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None },
  })
  .outputText.replace(/^export /gm, '');

beforeAll(async () => {
  navegador = await chromium.launch({ executablePath: buscarChromium(), args: ['--headless'] });
  pagina = await navegador.newPage();
  await pagina.setContent(`<style>
    @font-face { font-family: 'HostGrotesk-Regular'; src: url(data:font/ttf;base64,${fuente}); }
    div { font-family: 'HostGrotesk-Regular'; font-size: 44px; line-height: 48px;
      letter-spacing: -2.2px; white-space: pre-wrap; word-wrap: break-word; }
  </style><div id="t"></div><script>${lector}</script>`);
  await pagina.evaluate(() => document.fonts.ready);
}, 30000);

afterAll(() => navegador?.close());

// Written as page source: the test file itself is transpiled for Node, with helpers the page lacks.
async function lineas(html: string, ancho: number): Promise<{ leidas: string[]; alto: number }> {
  return pagina.evaluate(`(() => {
    const div = document.getElementById('t');
    div.style.width = '${ancho}px';
    div.innerHTML = ${JSON.stringify(html)};
    return { leidas: lineasDe(div), alto: div.getBoundingClientRect().height };
  })()`);
}

test('each laid-out line, trailing spaces included, as many as the box is tall', async () => {
  const texto = 'Noche de galerías en el sur';
  const { leidas, alto } = await lineas(texto, 220);
  expect(leidas.join('')).toBe(texto);
  expect(leidas.length).toBe(Math.round(alto / 48));
  expect(leidas.length).toBeGreaterThan(2);
  for (const linea of leidas.slice(0, -1)) expect(linea).toMatch(/ $/);
  expect(palabraCortada(leidas)).toBe(false);
});

test('a word wider than the box is broken, which the rule sees as a cut', async () => {
  const { leidas } = await lineas('Contemporaneidades', 220);
  expect(leidas.length).toBeGreaterThan(1);
  expect(palabraCortada(leidas)).toBe(true);
  expect((await lineas('Contemporaneidades', 600)).leidas).toEqual(['Contemporaneidades']);
});

test('nested runs and characters outside the basic plane keep their lines', async () => {
  const { leidas } = await lineas(
    'Obra <span style="font-style: italic">reciente</span> 😀 ok',
    200,
  );
  expect(leidas.join('')).toBe('Obra reciente 😀 ok');
  expect(leidas[0]).toBe('Obra ');
});

test('an empty text is one empty line', async () => {
  expect((await lineas('', 200)).leidas).toEqual(['']);
});

// Every character's box, one by one: the plain reading the halving must agree with.
const CARACTER_A_CARACTER = `function lineasUnaAUna(nodo) {
  const recorrido = document.createTreeWalker(nodo, 4);
  const rango = document.createRange();
  const lineas = [];
  let actual = '';
  let arriba = null;
  for (let texto = recorrido.nextNode(); texto; texto = recorrido.nextNode()) {
    let desde = 0;
    for (const caracter of texto.nodeValue) {
      rango.setStart(texto, desde);
      rango.setEnd(texto, desde + caracter.length);
      desde += caracter.length;
      const cajas = rango.getClientRects();
      const caja = cajas[cajas.length - 1];
      if (caja && caja.height > 0 && arriba !== null && caja.top > arriba) {
        lineas.push(actual);
        actual = '';
        arriba = null;
      }
      if (caja && caja.height > 0 && arriba === null) arriba = caja.top + caja.height / 2;
      actual += caracter;
    }
  }
  if (actual !== '' || lineas.length === 0) lineas.push(actual);
  return lineas;
}`;

test('the lines are the ones every character box gives, at every width', async () => {
  const textos = [
    'Noche de galerías en el sur',
    'Obra <span style="font-style: italic">reciente</span> 😀 ok y más',
    'Contemporaneidades del Río de la Plata',
    'dos  espacios   y\nun salto',
    'Muestra — Galería · Palermo Hollywood 2026',
  ];
  const distintas: string[] = await pagina.evaluate(`(() => {
    ${CARACTER_A_CARACTER}
    const div = document.getElementById('t');
    const distintas = [];
    for (const html of ${JSON.stringify(textos)}) {
      for (let ancho = 60; ancho <= 700; ancho += 7) {
        div.style.width = ancho + 'px';
        div.innerHTML = html;
        const a = JSON.stringify(lineasDe(div));
        const b = JSON.stringify(lineasUnaAUna(div));
        if (a !== b) distintas.push(ancho + ': ' + a + ' vs ' + b);
      }
    }
    return distintas;
  })()`);
  expect(distintas).toEqual([]);
});
