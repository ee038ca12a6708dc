/*
 * Checks the pure functions behind the Discover screen: dates, headline, featured label, empty
 * note and card sizes. Instants are fixed and carry their offset, so the results depend neither on
 * the day of the run nor on the machine's zone. Two builders give a complete event and an empty
 * front page, and each case overrides just what it is about.
 */
import type { Portada } from '../data/portada';
import type { EventoLista } from '../data/registros';
import { traductor } from '../texts/traducir';
import {
  abiertasHoy,
  anchoDeTarjeta,
  fechaCorta,
  lineaDeFecha,
  notaDestacado,
  portadaVacia,
  rotuloDestacado,
  tarjetasALaVista,
  textosDe,
  titularDe,
} from './descubrir';

const es = traductor('es');

/**
 * `extra` is spread last, so a field passed as undefined really removes the default, as the
 * gallery case at the end needs.
 */
function ev(extra: Partial<EventoLista> = {}): EventoLista {
  return {
    id: '1',
    slug: 'niebla',
    tipo: 'muestra',
    titulo: 'Niebla',
    desde: '2026-03-01T12:00:00-03:00',
    hasta: '2026-05-02T20:00:00-03:00',
    zona: 'America/Argentina/Buenos_Aires',
    galeria: 'Bruma',
    ...extra,
  };
}

function portada(extra: Partial<Portada> = {}): Portada {
  return { destacado: null, inauguran: [], hoy: [], cierran: [], talleres: [], ...extra };
}

describe('the date line', () => {
  // 02:00 in Greenwich is still Monday the 6th, 23:00, in Buenos Aires.
  const lunesDeNoche = Date.parse('2026-04-07T02:00:00Z');

  test.each([
    ['es', 'Buenos Aires — lun 06.04'],
    ['en', 'Buenos Aires — Mon, Apr 6'],
    ['fr', 'Buenos Aires — lun 06.04'],
  ])('%s', (idioma, linea) => {
    expect(lineaDeFecha(traductor(idioma), idioma, lunesDeNoche)).toBe(linea);
  });

  // The January case is 03:30 UTC, half past midnight in Buenos Aires; a clock further west would
  // still say December 31.
  test.each([
    ['es', '2026-11-28T15:00:00-03:00', 'sáb 28.11'],
    ['fr', '2026-11-28T15:00:00-03:00', 'sam 28.11'],
    ['en', '2026-01-01T00:30:00-03:00', 'Thu, Jan 1'],
  ])('%s %s', (idioma, instante, texto) => {
    expect(fechaCorta(idioma, instante)).toBe(texto);
  });
});

describe('the headline', () => {
  // The third row shows the precedence: an empty open-today answer gives 0 even though the front
  // page lists an event. With neither answer the count is undefined, which the headline turns into
  // an empty text rather than "none".
  test.each([
    [{ eventos: [ev(), ev(), ev()] }, portada({ hoy: [ev()] }), 3],
    [undefined, portada({ hoy: [ev(), ev()] }), 2],
    [{ eventos: [] }, portada({ hoy: [ev()] }), 0],
    [undefined, undefined, undefined],
  ])('count %#', (abiertas, p, n) => {
    expect(abiertasHoy(abiertas, p)).toBe(n);
  });

  test.each([
    [undefined, ''],
    [0, 'Hoy no hay muestras abiertas'],
    [1, 'Hoy hay una muestra abierta'],
    [12, 'Hoy hay 12 muestras abiertas'],
  ])('%s → %j', (n, texto) => {
    expect(titularDe(es, n)).toBe(texto);
  });
});

describe('the featured block', () => {
  const ahora = Date.parse('2026-04-07T10:00:00-03:00');

  test('an opening names its day the way the date line does', () => {
    const apertura = ev({ tipo: 'inauguracion', desde: '2026-04-09T19:00:00-03:00' });
    expect(rotuloDestacado(es, 'es', apertura, ahora)).toBe('Destacada — Inaugura el jue 09.04');
  });

  test('an exhibition carries its event label', () => {
    // The formatted date may hold no-break spaces, which look the same in a failure message but do
    // not compare equal.
    expect(rotuloDestacado(es, 'es', ev(), ahora).replace(/\u00a0/g, ' ')).toBe(
      'Destacada — Hasta el sáb, 2 may',
    );
  });

  // A city without a gallery gives no note at all.
  test.each([
    [{ galeria: 'Bruma', ciudad: 'Buenos Aires' }, 'Bruma · Buenos Aires'],
    [{ galeria: 'Bruma' }, 'Bruma'],
    [{ galeria: '', ciudad: 'Buenos Aires' }, ''],
  ])('note %j', (e, nota) => {
    expect(notaDestacado(e)).toBe(nota);
  });
});

// Nothing loaded yet is not the same as nothing to see, so undefined is not empty. A featured
// event alone is enough to keep the note away.
test.each([
  [undefined, false],
  [portada(), true],
  [portada({ destacado: ev() }), false],
  [portada({ hoy: [ev()] }), false],
])('empty note %#', (p, vacia) => {
  expect(portadaVacia(p)).toBe(vacia);
});

// 390 × 0.62 is 241.8 and 375 × 0.62 is 232.5; the half rounds up.
test('cards take 62 percent of the window, rounded', () => {
  expect(anchoDeTarjeta(390)).toBe(242);
  expect(anchoDeTarjeta(375)).toBe(233);
});

// A strip's first drawing holds the cards that start within two window widths: at 390 the
// fourth starts at 782 (20 + 3 × 254), just past 780.
test.each([
  [390, 3],
  [320, 3],
  [1280, 4],
])('a strip %p wide first draws %p cards', (ancho, tarjetas) => {
  // At 1280 a card is 794 wide and the step 806, so (2560 − 20) / 806 is about 3.15, rounded up to
  // 4.
  expect(tarjetasALaVista(ancho)).toBe(tarjetas);
});

test('a waiting event can be found by its name and its gallery', () => {
  expect(textosDe(ev({ tipo: 'inauguracion', muestra_titulo: 'Niebla' }))).toEqual([
    'Niebla',
    'Bruma',
  ]);
  // A missing gallery is left out of the list instead of becoming an empty entry.
  expect(textosDe(ev({ galeria: undefined }))).toEqual(['Niebla']);
});
