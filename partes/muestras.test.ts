import { ErrorApi } from '../data/api';
import type { EventoGestion } from '../data/registros';
import { fechaLocal } from '../texts/formatos';
import { traductor } from '../texts/traducir';
import {
  actividadesDe,
  avisoDeFallo,
  conPuerta,
  cuerpoDeMuestra,
  leerAviso,
  lineaDeActividad,
  muestrasDe,
  puedeCrear,
} from './muestras';

const form = (desde: string, hasta: string, titulo = 'Niebla') => ({ titulo, desde, hasta });

// The rows differ in how strictly a date is read: spaces around it are accepted, while a one-digit
// day, another format or an empty field gives null. One bad date is enough to lose the whole body.
test.each([
  ['2026-12-01', '2027-01-31', { desde: '2026-12-01T12:00', hasta: '2027-01-31T20:00' }],
  [' 2026-12-01 ', '2026-12-01', { desde: '2026-12-01T12:00', hasta: '2026-12-01T20:00' }],
  ['2026-12-1', '2027-01-31', null],
  ['2026-12-01', '31/01/2027', null],
  ['', '2027-01-31', null],
])('opening %p and closing %p', (desde, hasta, esperado) => {
  const cuerpo = cuerpoDeMuestra(form(desde, hasta), 'es', fechaLocal);
  // The `&&` lets a null body through as null, so the same comparison serves both valid and
  // rejected dates.
  expect(cuerpo && { desde: cuerpo.desde, hasta: cuerpo.hasta }).toEqual(esperado);
});

test('the new exhibition is a solo show titled in the app language', () => {
  // The trailing space in the title survives: `cuerpoDeMuestra` passes the text on as typed, and
  // trimming happens only in the `puedeCrear` check.
  expect(cuerpoDeMuestra(form('2026-12-01', '2027-01-31', 'Niebla '), 'fr', fechaLocal)).toEqual({
    tipo: 'muestra',
    subtipo: 'individual',
    titulo: { idioma: 'fr', texto: 'Niebla ' },
    desde: '2026-12-01T12:00',
    hasta: '2027-01-31T20:00',
  });
});

test.each([
  ['Niebla', true],
  ['   ', false],
  ['', false],
])('title %p makes "Crear" enabled: %p', (titulo, si) => {
  expect(puedeCrear(form('', '', titulo))).toBe(si);
});

/**
 * An unpublished exhibition without sign-ups by default; `extra` is spread last so that each test
 * overrides only the fields it is about.
 */
const ev = (id: string, extra: Partial<EventoGestion>): EventoGestion => ({
  id,
  slug: id,
  tipo: 'muestra',
  titulo: id,
  desde: '2026-12-01T12:00:00-03:00',
  hasta: '2027-01-31T20:00:00-03:00',
  estado: 'borrador',
  obras: [],
  cupo: null,
  confirmados: 0,
  pide_anotarse: false,
  ...extra,
});

test('the list keeps exhibitions only; a page keeps its own activities, in order', () => {
  const lista = {
    eventos: [
      ev('m1', {}),
      ev('t1', { tipo: 'taller' }),
      ev('i1', { tipo: 'inauguracion', muestra_id: 'm1' }),
      ev('c2', { tipo: 'charla', muestra_id: 'm2' }),
      ev('c1', { tipo: 'charla', muestra_id: 'm1' }),
    ],
  };
  expect(muestrasDe(lista).map((e) => e.id)).toEqual(['m1']);
  // `c2` belongs to `m2` and `t1` has no `muestra_id`, so both drop out; `i1` before `c1` is the
  // order of the list, not a sort.
  expect(actividadesDe(lista, 'm1').map((e) => e.id)).toEqual(['i1', 'c1']);
  expect(actividadesDe(undefined, 'm1')).toEqual([]);
});

// Both conditions are needed, so each of the last two rows switches off one of them.
test.each([
  ['publicado', true, true],
  ['publicado', false, false],
  ['borrador', true, false],
])('an activity %s with sign-ups %p has a door: %p', (estado, pide, puerta) => {
  expect(conPuerta(ev('a', { estado, pide_anotarse: pide }))).toBe(puerta);
});

// A message is shown as it is only when the error has a numeric `estado` and a non-empty text. The
// plain `Error` has no `estado`, so "fetch failed" stays hidden behind the general key.
test.each([
  [
    new ErrorApi(409, 'Esto lo hace el equipo de la galería, no la puerta.'),
    { texto: 'Esto lo hace el equipo de la galería, no la puerta.' },
  ],
  [new ErrorApi(0), { clave: 'comun.error' }],
  [new ErrorApi(500, ''), { clave: 'comun.error' }],
  [new Error('fetch failed'), { clave: 'comun.error' }],
])('a failure %p shows %p', (fallo, aviso) => {
  expect(avisoDeFallo(fallo)).toEqual(aviso);
  // Server text is left in its own language even with the English translator; only a key is
  // translated.
  expect(leerAviso(traductor('en'), aviso)).toBe(
    'texto' in aviso ? aviso.texto : 'We couldn’t connect. Check your signal and try again.',
  );
});

// A blank title leaves the kind alone, with no dangling separator.
test.each([
  ['Noche de apertura', 'Inauguración · Noche de apertura'],
  ['', 'Inauguración'],
  ['  ', 'Inauguración'],
])('an opening titled %p reads %p on its exhibition’s page', (titulo, linea) => {
  expect(lineaDeActividad(traductor('es'), { tipo: 'inauguracion', titulo })).toBe(linea);
});
