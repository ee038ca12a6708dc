/*
 * Checks the source-map arithmetic on inputs small enough to work out by hand: decoding segments,
 * naming the package of a path, and the byte totals that rest on the decoding.
 */
import { bytesPorFuente, paqueteDe, vlq } from './pesos';

test.each([
  ['AAAA', [0, 0, 0, 0]],
  ['CAAC', [1, 0, 0, 1]],
  ['D', [-1]],
  ['gB', [16]],
  ['2HwcrxB', [123, 456, -789]],
])('vlq %s reads %p', (segmento, valores) => {
  expect(vlq(segmento)).toEqual(valores);
});

test.each([
  ['/proyecto/node_modules/react-native-web/dist/index.js', 'react-native-web'],
  ['node_modules/@expo/metro-runtime/src/x.ts', '@expo/metro-runtime'],
  ['node_modules/a/node_modules/semver/index.js', 'semver'],
  ['kit/texto.tsx', '(app) kit'],
  ['app.json', '(app) .'],
])('%s belongs to %s', (fuente, paquete) => {
  expect(paqueteDe(fuente)).toBe(paquete);
});

test('every byte of the bundle counts once, for the source its span maps to', () => {
  // Line 1: "abcdef" with "abc" from a.js and "def" from b.js; line 2: "gh" unmapped.
  const codigo = 'abcdef\ngh';
  // GCAA reads [3, 1, 0, 0], so b.js starts at column 3. Its 4 bytes are "def" plus the newline,
  // which goes to a line's last span.
  const mapa = { sources: ['a.js', 'b.js'], mappings: 'AAAA,GCAA;' };
  const totales = bytesPorFuente(codigo, mapa);
  expect(Object.fromEntries(totales)).toEqual({ 'a.js': 3, 'b.js': 4, '(sin fuente)': 2 });
  expect([...totales.values()].reduce((a, b) => a + b)).toBe(Buffer.byteLength(codigo));
});
