import {
  campoDe,
  contraste,
  esOscuro,
  laminaDe,
  mezcla,
  oscurecerParaBlanco,
  tinteDe,
} from './color';

test.each([
  ['#000000', '#ffffff', 0.5, '#808080'],
  ['#000000', '#ffffff', 0, '#000000'],
  ['#000000', '#ffffff', 1, '#ffffff'],
  ['#FF8000', '#000000', 0.25, '#bf6000'],
  ['#0a0b0c', '#0a0b0c', 0.3, '#0a0b0c'],
  // Anything but # and six hex digits gives the second colour unchanged.
  [undefined, '#123456', 0.5, '#123456'],
  [null, '#123456', 0.5, '#123456'],
  ['red', '#123456', 0.5, '#123456'],
  ['#fff', '#123456', 0.5, '#123456'],
  ['#ff000000', '#123456', 0.5, '#123456'],
  [' #ff0000', '#123456', 0.5, '#123456'],
])('mezcla(%s, %s, %d) = %s', (a, b, w, esperado) => {
  expect(mezcla(a, b, w)).toBe(esperado);
});

test.each([
  ['laminaDe(absent, light)', () => laminaDe(undefined, false), '#f7f7f7'],
  ['laminaDe(absent, light, 0.7)', () => laminaDe(undefined, false, 0.7), '#f9f9f9'],
  ['laminaDe(absent, dark)', () => laminaDe(undefined, true), '#141414'],
  ['laminaDe(absent, dark, 0.7)', () => laminaDe(null, true, 0.7), '#141414'],
  ['laminaDe(#ff0000, light)', () => laminaDe('#ff0000', false), '#ff9999'],
  ['laminaDe(#ff0000, dark)', () => laminaDe('#ff0000', true), '#450d0d'],
  ['laminaDe(red, light)', () => laminaDe('red', false), '#ffffff'],
  ['laminaDe(red, dark)', () => laminaDe('red', true), '#111111'],
  ['tinteDe(absent, light)', () => tinteDe(undefined, false), '#f4f4f3'],
  ['tinteDe(absent, dark)', () => tinteDe(undefined, true), '#161616'],
  ['tinteDe(#ff0000, light)', () => tinteDe('#ff0000', false), '#f6d2d1'],
  ['tinteDe(#ff0000, dark)', () => tinteDe('#ff0000', true), '#2d1414'],
  ['campoDe(#ff0000)', () => campoDe('#ff0000'), '#af0f18'],
  ['campoDe(#FF0000)', () => campoDe('#FF0000'), '#af0f18'],
  ['campoDe(absent)', () => campoDe(undefined), '#1e2448'],
  ['campoDe(null)', () => campoDe(null), '#1e2448'],
  ['campoDe(red)', () => campoDe('red'), '#1b2a44'],
  ['campoDe(#ffffff)', () => campoDe('#ffffff'), '#afb4be'],
])('%s', (_nombre, calcular, esperado) => {
  expect(calcular()).toBe(esperado);
});

test.each([
  ['sistema', 'dark', true],
  ['sistema', 'light', false],
  ['sistema', null, false],
  ['sistema', 'unspecified', false],
  ['oscuro', 'light', true],
  ['claro', 'dark', false],
  ['azul', 'dark', false],
] as const)('preference %s with the phone in %s: dark %s', (preferencia, esquema, oscuro) => {
  expect(esOscuro(preferencia, esquema)).toBe(oscuro);
});

describe('a field for white text', () => {
  test.each(['#5d827c', '#e6e4dd', '#ffffff', '#1e2448'])('%s is readable with white', (fondo) => {
    expect(contraste(oscurecerParaBlanco(fondo), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
  test('a field already dark enough is left alone', () => {
    expect(oscurecerParaBlanco('#1e2448')).toBe('#1e2448');
  });
});
