import color from './color-del-router';

// The library the router's navigation views use everywhere but the web build.
const real: (valor: string) => ReturnType<typeof color> = require('color');

// What the router's navigation views pass: its default theme's rgb() colours, the app's hex
// tokens, and the other forms a theme may use.
const ENTRADAS = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(28, 28, 30)',
  'rgb(255, 59, 48)',
  'rgb(50%, 10%, 0%)',
  'rgba(10, 20, 30, 0.4)',
  'rgba(0,0,0,0)',
  'rgb(10 20 30 / 50%)',
  '#1a2b3c',
  '#abc',
  '#ABCD',
  '#11223380',
  'hsl(200, 50%, 40%)',
  'hsla(20, 100%, 50%, 0.3)',
  'transparent',
];

// Every way the router uses a colour.
const USOS: [string, (c: ReturnType<typeof color>) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).toString()', (c) => c.alpha(0.3).toString()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['string()', (c) => c.string()],
];

describe.each(ENTRADAS)('%s', (entrada) => {
  test.each(USOS)('%s gives what the colour library gives', (_uso, usar) => {
    expect(usar(color(entrada))).toEqual(usar(real(entrada)));
  });
});

test.each(['nada', '#12', 'rgb(1, 2)', 'rgb(a, b, c)', ''])(
  '%p is refused as the colour library refuses it',
  (entrada) => {
    expect(() => real(entrada)).toThrow('Unable to parse color');
    expect(() => color(entrada)).toThrow('Unable to parse color');
  },
);

test('a colour name is read by the browser, and refused where there is none', () => {
  expect(() => color('rebeccapurple')).toThrow('Unable to parse color');
  const lienzo = { fillStyle: '' };
  const nombres: Record<string, string> = { rebeccapurple: '#663399' };
  Object.defineProperty(lienzo, 'fillStyle', {
    get() {
      return this.valor;
    },
    set(v: string) {
      if (v.startsWith('#')) this.valor = v;
      else if (nombres[v]) this.valor = nombres[v];
    },
  });
  const antes = (globalThis as { document?: unknown }).document;
  (globalThis as { document?: unknown }).document = {
    createElement: () => ({ getContext: () => lienzo }),
  };
  try {
    expect(color('rebeccapurple').alpha(0.5).string()).toBe(
      real('rebeccapurple').alpha(0.5).string(),
    );
    expect(() => color('nocolor')).toThrow('Unable to parse color');
  } finally {
    (globalThis as { document?: unknown }).document = antes;
  }
});
