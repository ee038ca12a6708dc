/*
 * Checks the values derived for the event page: cover, sign-up targets, facts, programme rows,
 * notes, prices and links. The moment is passed in as an argument, so no clock is replaced.
 * `actividad` and `evento` build complete records, and a case overrides just the fields it is
 * about. Texts go through the real Spanish translator.
 */
import type { Actividad, EventoDetalle } from '../data/evento';
import { plata } from '../texts/formatos';
import { traductor } from '../texts/traducir';
import {
  datosDe,
  enlaceDeMapas,
  etiquetaDeAnotarse,
  notaDeAnotarse,
  objetivosDe,
  portadaDe,
  programaDe,
  textoLugares,
  textoPrecio,
} from './evento';

const t = traductor('es');
/**
 * Noon on 10 March in Buenos Aires: an activity ending on the 12th is still open, one that ended
 * on the 9th is not.
 */
const AHORA = Date.parse('2026-03-10T12:00:00-03:00');
const ZONA = 'America/Argentina/Buenos_Aires';

/**
 * The extras are spread last and win over the defaults. Left alone, an activity is open at
 * `AHORA`, free and without a limit of places, so its places read 'Entrada libre'.
 */
function actividad(slug: string, extra: Partial<Actividad> = {}): Actividad {
  return {
    id: slug,
    slug,
    tipo: 'taller',
    titulo: '',
    desde: '2026-03-12T19:00:00-03:00',
    hasta: '2026-03-12T21:00:00-03:00',
    pide_anotarse: true,
    precio: null,
    moneda: '',
    cupo: null,
    confirmados: 0,
    devolucion_horas: null,
    ...extra,
  };
}

/**
 * An exhibition by default, so it is never a target itself and targets come from its activities
 * alone.
 */
function evento(extra: Partial<EventoDetalle> = {}): EventoDetalle {
  return {
    slug: 'niebla',
    tipo: 'muestra',
    subtipo: 'colectiva',
    titulo: 'Niebla',
    desde: '2026-03-01T19:00:00-03:00',
    hasta: '2026-04-30T20:00:00-03:00',
    zona: ZONA,
    texto: '',
    fotos: [],
    obras: [],
    artistas: [],
    actividades: [],
    organiza: { tipo: 'galeria', slug: 'bruma', nombre: 'Bruma' },
    direccion: 'Defensa 1032',
    ciudad: 'Buenos Aires',
    lat: null,
    lng: null,
    pide_anotarse: false,
    precio: null,
    moneda: '',
    cupo: null,
    confirmados: 0,
    ...extra,
  };
}

const obra = (codigo: string, ancho: number, alto: number) => ({
  codigo,
  titulo: codigo,
  anio: null,
  artista: 'A',
  foto: `f-${codigo}`,
  ancho,
  alto,
  color: '#123456',
});

// The ratios of a, b and c are 1, 2 and 2; a later work must be strictly wider to replace the
// best, so b stays. A photo of the event wins even over a 9 to 1 work.
test.each([
  ['the first photo', { fotos: [{ id: 'p1', ancho: 3, alto: 2 }], obras: [obra('w', 9, 1)] }, 'p1'],
  [
    'else the widest work, the first among equals',
    { obras: [obra('a', 1, 1), obra('b', 4, 2), obra('c', 2, 1)] },
    'f-b',
  ],
  ['else none', {}, undefined],
])('cover: %s', (_, extra, id) => {
  expect(portadaDe(evento(extra))?.id).toBe(id);
});

describe('targets', () => {
  const apertura = actividad('apertura', { tipo: 'inauguracion' });
  // Only the end is moved, because the end alone decides whether an activity still takes sign-ups.
  const pasada = actividad('pasada', { hasta: '2026-03-09T21:00:00-03:00' });
  const taller = actividad('taller', {
    desde: '2026-03-20T10:00:00-03:00',
    hasta: '2026-03-20T13:00:00-03:00',
  });

  // The event's own dates are not looked at, so a workshop that ended in 2020 is still a target,
  // while activities are filtered by their end.
  test.each([
    ['an exhibition never signs up itself', evento({ pide_anotarse: true }), []],
    [
      'a workshop does, whatever its dates',
      evento({ tipo: 'taller', pide_anotarse: true, hasta: '2020-01-01T00:00:00Z' }),
      ['niebla'],
    ],
    [
      'activities that have ended are never targets',
      evento({ actividades: [pasada, apertura, taller] }),
      ['apertura', 'taller'],
    ],
  ])('%s', (_, e, slugs) => {
    expect(objetivosDe(e, AHORA).map((o) => o.slug)).toEqual(slugs);
  });

  test('opening and a later workshop: the note names the opening; only the workshop row has a button', () => {
    const e = evento({ actividades: [pasada, apertura, taller] });
    expect(notaDeAnotarse(t, 'es', e, AHORA)).toMatch(/^Inauguración · jue, 12 mar 19:00$/);
    // The programme keeps the ended activity, with no note or button. The opening is the main
    // target and so has no button in its row, which leaves one for the later workshop.
    expect(programaDe(t, 'es', e, AHORA).map((f) => [f.titulo, f.nota, f.boton])).toEqual([
      ['Taller', null, false],
      ['Inauguración', 'Entrada libre', false],
      ['Taller', 'Entrada libre', true],
    ]);
  });

  test('an exhibition with nothing to sign up for: free and no note', () => {
    const e = evento({ actividades: [pasada] });
    // No activity is an opening and an exhibition does not stand in for one, so the first fact is
    // the plain start date without a time. With no target, the places fact says entry is free.
    expect(datosDe(t, 'es', e, AHORA).map((d) => d.valor)).toEqual([
      '1/3/2026',
      '30/4/2026',
      'Defensa 1032, Buenos Aires',
      'Libre y gratuita',
    ]);
    expect(notaDeAnotarse(t, 'es', e, AHORA)).toBe('');
  });
});

/**
 * Built with the same formatter as the code, so the cases do not depend on how the amount is
 * punctuated.
 */
const precio = plata('es', 250000, 'ARS');

test.each([
  [
    'price and refund',
    { precio: 250000, moneda: 'ARS', devolucion_horas: 48 },
    `${precio} por persona · Si cancelás hasta 48 h antes, se te devuelve todo.`,
  ],
  [
    'price without a refund window',
    { precio: 250000, moneda: 'ARS', devolucion_horas: null },
    `${precio} por persona`,
  ],
  ['free with a refund window: no refund sentence', { devolucion_horas: 48 }, ''],
  ['a price without currency is no price', { precio: 250000, moneda: '' }, ''],
])('sign-up note: %s', (_, extra, nota) => {
  // The workshop is the single target here, so the note leaves out the type and date that several
  // targets would add.
  const e = evento({ tipo: 'taller', pide_anotarse: true, ...extra });
  expect(notaDeAnotarse(t, 'es', e, AHORA)).toBe(nota);
  expect(etiquetaDeAnotarse(t, 'es', e)).toBe(
    textoPrecio('es', e) ? `Comprar entrada · ${precio}` : 'Anotarme',
  );
});

// Without a limit the confirmed count is ignored. 10 minus 7 leaves 3; 10 minus 12 gives -2, which
// reads as full and not as a negative number.
test.each([
  [null, 5, 'Entrada libre'],
  [10, 7, 'Quedan 3 lugares'],
  [10, 10, 'Completo'],
  [10, 12, 'Completo'],
])('places of cupo %s with %s taken: %s', (cupo, confirmados, texto) => {
  expect(textoLugares(t, { cupo, confirmados })).toBe(texto);
});

// Without a position the address is encoded into a search; with one, the coordinates go into a
// directions link as they are.
test.each([
  [
    { lat: null, lng: null },
    'https://m.test/maps/search/?api=1&query=Defensa%201032%2C%20Buenos%20Aires',
  ],
  [{ lat: -34.6, lng: -58.4 }, 'https://m.test/maps/dir/?api=1&destination=-34.6,-58.4'],
])('maps link %o', (posicion, enlace) => {
  expect(enlaceDeMapas('https://m.test', evento(posicion))).toBe(enlace);
});
