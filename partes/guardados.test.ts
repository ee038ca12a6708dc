/*
 * Checks the plain functions behind saved events and walks: the choice and its order, the
 * conditions for building, the error texts, and the notes, links and labels shown. They need no
 * screen or network, so each test calls them directly.
 */
import { ErrorApi } from '../data/api';
import type { Parada } from '../data/guardados';
import { traductor } from '../texts/traducir';
import {
  enlaceDeRecorrido,
  errorAlArmar,
  mensajeDeRecorrido,
  minutosAntes,
  nombreEscrito,
  notaDeGuardado,
  puedeArmar,
  rotuloDeRecorrido,
  tocarGuardado,
} from './guardados';

const es = traductor('es');

test('ticks keep the order of the taps; unticking and ticking again moves a slug to the end', () => {
  let elegidos: string[] = [];
  // The choice goes c, then c a, then c a b; the fourth tap removes c and the fifth adds it back
  // at the end.
  for (const slug of ['c', 'a', 'b', 'c', 'c']) elegidos = tocarGuardado(elegidos, slug);
  expect(elegidos).toEqual(['a', 'b', 'c']);
  expect(tocarGuardado(elegidos, 'a')).toEqual(['b', 'c']);
});

// Two events are needed and a name that is not just spaces; spaces around a real name do no harm.
test.each([
  [['a'], 'Tarde', false],
  [['a', 'b'], '', false],
  [['a', 'b'], '   ', false],
  [['a', 'b'], ' Tarde ', true],
  [['a', 'b', 'c'], 'Tarde', true],
])('the build button with %j and %j enabled: %s', (elegidos, nombre, si) => {
  expect(puedeArmar(elegidos, nombre)).toBe(si);
});

test('the name keeps at most 120 characters', () => {
  expect(nombreEscrito('ñ'.repeat(130))).toBe('ñ'.repeat(120));
  expect(nombreEscrito('Sábado')).toBe('Sábado');
});

// The server's own text is shown when there is one; otherwise the common connection text takes its
// place.
test.each([
  [new ErrorApi(400, 'Elegí al menos dos.'), 'Elegí al menos dos.'],
  [new ErrorApi(500, ''), 'No pudimos conectarnos. Revisá la señal y probá de nuevo.'],
  [new ErrorApi(0), 'No pudimos conectarnos. Revisá la señal y probá de nuevo.'],
])('a failed build shows %p as %j', (fallo, texto) => {
  expect(errorAlArmar(es, fallo)).toBe(texto);
});

// The separator appears only between two parts that are both present, so a missing gallery or end
// date leaves no stray dot.
test.each([
  [{ galeria: 'Bruma', hasta: '2026-05-02T20:00:00-03:00' }, 'Bruma · Hasta el sáb, 2 may'],
  [{ galeria: '', hasta: '2026-05-02T20:00:00-03:00' }, 'Hasta el sáb, 2 may'],
  [{ galeria: 'Bruma', hasta: null }, 'Bruma'],
])('the note of %j', (extra, nota) => {
  const g = { slug: 's', titulo: 'T', zona: 'America/Argentina/Buenos_Aires', ...extra };
  expect(notaDeGuardado(es, 'es', g)).toBe(nota);
});

test('the shared message and the walk label', () => {
  const enlace = enlaceDeRecorrido('http://127.0.0.1:8080', 'en', 'Ab_12');
  expect(mensajeDeRecorrido('Sábado', enlace)).toBe('Sábado: http://127.0.0.1:8080/en/r/Ab_12');
  const parada = (minutos: number | null): Parada => ({
    slug: 's',
    titulo: 'T',
    lat: 0,
    lng: 0,
    minutos,
  });
  const paradas = [parada(7), parada(null), parada(12)];
  expect(rotuloDeRecorrido(es, { titulo: 'x', total: 19, paradas })).toBe(
    '3 paradas · 19 minutos caminando en total',
  );
  // The first stop's 7 minutes are not drawn because nothing comes before it, the second has none,
  // and the third gives 12.
  expect(paradas.map((_, i) => minutosAntes(paradas, i))).toEqual([null, null, 12]);
});
