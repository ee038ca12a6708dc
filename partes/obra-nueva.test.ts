/*
 * Checks the new-work form's pure functions: reading measures, building the queue's data, the
 * starting values, when saving is allowed and which step is shown.
 */
import { datosDeObra, formInicial, num, pasoActual, puedeGuardar } from './obra-nueva';

// Undefined means nothing was typed and null means it cannot be read. Only the first comma becomes
// a point, so `1,2,3` turns into `1.2,3` and gives null.
test.each([
  ['70,5', 70.5],
  ['12.5', 12.5],
  [' 100 ', 100],
  [' ', undefined],
  ['', undefined],
  ['abc', null],
  ['1,2,3', null],
])('num(%j) → %j', (texto, valor) => {
  expect(num(texto)).toBe(valor);
});

const lleno = { titulo: '  Río  ', anio: '2026', tecnica: 'Óleo', alto: '12,5', ancho: '' };

test('the work handed to the queue: trimmed, measures read, empty fields left out', () => {
  expect(datosDeObra(lleno, 'es')).toEqual({
    titulo: 'Río',
    anio: '2026',
    tecnica: { idioma: 'es', texto: 'Óleo' },
    alto_cm: 12.5,
    derechos: true,
  });
  // An unreadable width is kept as null, whereas the empty one above adds no field.
  expect(datosDeObra({ ...lleno, anio: ' ', tecnica: '', ancho: 'x' }, 'en')).toEqual({
    titulo: 'Río',
    alto_cm: 12.5,
    ancho_cm: null,
    derechos: true,
  });
});

test('the form starts with the current year', () => {
  // Months count from 0, so 11 is December.
  expect(formInicial(new Date(2026, 11, 23))).toEqual({
    titulo: '',
    anio: '2026',
    tecnica: '',
    alto: '',
    ancho: '',
  });
});

// The first row meets all three conditions; each of the others breaks just one.
test.each([
  ['Río', true, 'editar', true],
  ['   ', true, 'editar', false],
  ['Río', false, 'editar', false],
  ['Río', true, 'preparando', false],
  ['Río', true, 'lista', false],
] as const)('title %j, rights %s, stage %s: saving %s', (titulo, derechos, etapa, si) => {
  expect(puedeGuardar({ ...lleno, titulo }, derechos, etapa)).toBe(si);
});

test('the step is 2 until a title is typed, then 3', () => {
  expect(pasoActual({ ...lleno, titulo: ' ' })).toBe(2);
  expect(pasoActual(lleno)).toBe(3);
});
