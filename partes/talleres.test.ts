/*
 * Checks how the typed workshop form becomes the body of a creation: which days and times turn the
 * whole body into null, and which capacities are merely left out of it. The cases change one field
 * of a shared valid form, so a different result comes from that field. The last tests cover which
 * events the list keeps and how the signed-up count reads.
 */
import { traductor } from '../texts/traducir';
import { anotadosDe, cuerpoDeTaller, FORM_TALLER, soloTalleres } from './talleres';

const form = { ...FORM_TALLER, titulo: 'Grabado', dia: '2026-12-05' };
const ZONA = 'America/Argentina/Buenos_Aires';

test('the defaults make a workshop from 10:00 to 13:00 for 12', () => {
  expect(cuerpoDeTaller(form, 'es', ZONA)).toEqual({
    tipo: 'taller',
    titulo: { idioma: 'es', texto: 'Grabado' },
    desde: '2026-12-05T10:00',
    hasta: '2026-12-05T13:00',
    cupo: 12,
    zona: ZONA,
  });
});

test.each([
  ['9:30', '2026-12-05T09:30'],
  [' 23:59 ', '2026-12-05T23:59'],
  ['24:00', null],
  ['10:60', null],
  ['10', null],
])('a start typed %j', (desde, enviado) => {
  // A refused time makes the whole body null, and ?? null turns the undefined left by ?. back into
  // the null of the table.
  expect(cuerpoDeTaller({ ...form, desde }, 'es', ZONA)?.desde ?? null).toBe(enviado);
});

test.each(['05/12/2026', '2026-12-5', ''])('a day typed %j sends nothing', (dia) => {
  expect(cuerpoDeTaller({ ...form, dia }, 'es', ZONA)).toBeNull();
});

test.each([
  ['', undefined],
  ['0', undefined],
  ['muchos', undefined],
  [' 8 ', 8],
])('a capacity typed %j sends %j', (cupo, enviado) => {
  expect(cuerpoDeTaller({ ...form, cupo }, 'es', ZONA)?.cupo).toBe(enviado);
});

test('workshops and courses stay in the answer’s order; other events go', () => {
  const eventos = [{ tipo: 'curso' }, { tipo: 'muestra' }, { tipo: 'taller' }, { tipo: 'charla' }];
  expect(soloTalleres(eventos)).toEqual([{ tipo: 'curso' }, { tipo: 'taller' }]);
});

test('the signed-up count carries the capacity only when there is one', () => {
  const t = traductor('es');
  expect(anotadosDe(t, { confirmados: 3, cupo: 12 })).toBe('3 anotados / 12');
  expect(anotadosDe(t, { confirmados: 3, cupo: null })).toBe('3 anotados');
});
