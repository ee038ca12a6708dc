import { createElement } from 'react';
import {
  caracteresAlLado,
  escalarEstilo,
  iniciales,
  palabraCortada,
  partirCapitular,
  partirUltima,
  restoBajoCapital,
  siguienteFactor,
  textoPlano,
} from './cortes';

test.each([
  ['one line', ['Muestras'], false],
  ['a break at a space', ['Arte ', 'contemporáneo'], false],
  ['a break after a hyphen', ['Post-', 'impresionismo'], false],
  ['a break after an en dash', ['1990–', '2020'], false],
  ['a break after an em dash', ['Obra—', 'reciente'], false],
  ['a break after a slash', ['Pintura/', 'escultura'], false],
  ['a word split between letters', ['Contempor', 'áneo'], true],
  ['a number split', ['19', '90'], true],
  ['a split after an apostrophe', ['L’', 'atelier'], true],
  ['a split after a plain apostrophe', ["O'", 'Keeffe'], true],
  ['a split after a full stop', ['Sr.', 'Pérez'], true],
  ['a split after a comma', ['uno,', 'dos'], true],
  ['a split after a colon', ['Nota:', 'hoy'], true],
  ['a split after a semicolon', ['uno;', 'dos'], true],
  ['a next line that starts with a quote', ['Hoy', '«arte»'], false],
  ['a next line that starts with a space', ['Hoy', ' arte'], false],
  ['a line ending in a question mark', ['¿Qué?', 'Nada'], false],
  ['Cyrillic', ['Моск', 'ва'], true],
  ['Japanese', ['東京', '都'], true],
  ['Arabic digits', ['١٢', '٣'], true],
  ['a decomposed accent at the end', ['Cafe\u0301', 'teria'], true],
  ['only the last line may end in a letter', ['Arte ', 'nuevo ', 'hoy'], false],
  ['a cut in a middle line', ['Arte ', 'nue', 'vo'], true],
  ['no lines at all', [], false],
])('%s: cut %s', (_caso, lineas, cortada) => {
  expect(palabraCortada(lineas)).toBe(cortada);
});

test('the factors shrink by tenths down to 0.348 and stop there', () => {
  const factores: number[] = [];
  for (let f: number | null = siguienteFactor(1); f != null; f = siguienteFactor(f)) {
    factores.push(f);
  }
  expect(factores).toEqual([0.9, 0.81, 0.729, 0.656, 0.59, 0.531, 0.478, 0.43, 0.387, 0.348]);
});

test.each([
  [
    { fontSize: 44, lineHeight: 48, letterSpacing: -2.2 },
    0.5,
    { fontSize: 22, lineHeight: 24, letterSpacing: -1.1 },
  ],
  [{}, 0.9, { fontSize: 13.5, letterSpacing: 0 }],
  [{ fontSize: 20 }, 0.81, { fontSize: 16.2, letterSpacing: 0 }],
])('escalarEstilo(%j, %d)', (estilo, factor, esperado) => {
  const escalado = escalarEstilo(estilo, factor);
  expect(Object.keys(escalado).sort()).toEqual(Object.keys(esperado).sort());
  for (const [clave, valor] of Object.entries(esperado)) {
    expect(escalado[clave as keyof typeof escalado]).toBeCloseTo(valor, 10);
  }
});

test('the plain text of nested runs, numbers included, skipping what draws no text', () => {
  const hijo = createElement('Text', null, 'de ', createElement('Text', null, 'Buenos'), ' Aires');
  expect(textoPlano(['Arte ', 2026, ' ', hijo, null, false, undefined])).toBe(
    'Arte 2026 de Buenos Aires',
  );
  expect(textoPlano(0)).toBe('0');
});

test.each([
  [
    'three lines or fewer keep all of it beside the cap',
    ['ola a ', 'todos ', 'ustedes'],
    'ola a todos ustedes',
    19,
  ],
  ['one line', ['ola'], 'ola', 3],
  ['an empty body', [], '', 0],
  [
    'more lines keep the first three',
    ['ola a ', 'todos ', 'ustedes ', 'y más'],
    'ola a todos ustedes y más',
    20,
  ],
])('%s', (_caso, lineas, cuerpo, cuenta) => {
  expect(caracteresAlLado(lineas, cuerpo)).toBe(cuenta);
});

test.each([
  ['  Había una vez ', 'H', 'abía una vez'],
  ['A', 'A', ''],
  ['   ', '', ''],
  ['😀 risa', '😀', ' risa'],
  ['«Mareas lentas» reúne', '«M', 'areas lentas» reúne'],
  ['¿Qué hay?', '¿Q', 'ué hay?'],
  ['«', '«', ''],
])('partirCapitular(%j)', (texto, capital, cuerpo) => {
  expect(partirCapitular(texto)).toEqual({ capital, cuerpo });
});

test('what follows below the cap loses its leading white space only', () => {
  expect(restoBajoCapital('ola a todos ustedes  y más ', 20)).toBe('y más ');
  expect(restoBajoCapital('ola', 3)).toBe('');
});

test.each([
  ['Noche de galerías', ['Noche de ', 'galerías']],
  ['Dos  espacios', ['Dos  ', 'espacios']],
  ['Uno dos  tres', ['Uno dos  ', 'tres']],
  ['  Con bordes  ', ['Con ', 'bordes']],
  ['Sola', null],
  ['  Sola  ', null],
  ['', null],
])('partirUltima(%j)', (titulo, partes) => {
  expect(partirUltima(titulo)).toEqual(partes);
});

test.each([
  ['Ana María Pérez', 'AM'],
  ['ana.maria.perez', 'AM'],
  ['luz', 'L'],
  ['luz@ovira.local', 'LO'],
  ['  juan_carlos-díaz ', 'JC'],
  ['ñandú lópez', 'ÑL'],
  ['élise\tbrun', 'ÉB'],
  ['...', ''],
  ['', ''],
])('iniciales(%j) = %j', (nombre, esperado) => {
  expect(iniciales(nombre)).toBe(esperado);
});
