/**
 * @jest-environment ./partes/zona-lejana.entorno.js
 */

import { traductor } from '../texts/traducir';
import {
  agrupar,
  cercaDeMi,
  consultaDe,
  diaLargo,
  type EstadoFiltro,
  type EventoAgenda,
  encabezado,
  FILTRO_INICIAL,
  filtroDeRuta,
  mesYAnio,
  sinEventos,
  tiraDeDias,
  tocarFiltro,
  type Ubicar,
} from './agenda';
import { puntosDe } from './puntos-mapa';

const es = traductor('es');
const HORA = 3_600_000;
const DIA = 24 * HORA;
// Tuesday 7 April 2026, 23:30 in Buenos Aires: already Wednesday the 8th in Tokyo and in UTC.
const AHORA = Date.parse('2026-04-07T23:30:00-03:00');
const iso = (ms: number) => new Date(ms).toISOString();

function ev(slug: string, tipo: string, desde: number, hasta: number): EventoAgenda {
  return { slug, tipo, titulo: slug, desde: iso(desde), hasta: iso(hasta) };
}

test('the test process runs in Tokyo', () => {
  expect(new Date(AHORA).getTimezoneOffset()).toBe(-540);
});

describe('the day strip', () => {
  const larga = ev('larga', 'muestra', AHORA - 30 * DIA, AHORA + 30 * DIA);
  const abreJueves = ev(
    'abre',
    'muestra',
    Date.parse('2026-04-09T19:00:00-03:00'),
    AHORA + 40 * DIA,
  );
  const inauguraJueves = ev(
    'inaugura',
    'inauguracion',
    Date.parse('2026-04-09T19:00:00-03:00'),
    Date.parse('2026-04-09T22:00:00-03:00'),
  );
  const tallerHoy = ev('taller', 'taller', Date.parse('2026-04-07T20:00:00-03:00'), AHORA + HORA);
  const fuera = ev('fuera', 'inauguracion', AHORA + 9 * DIA, AHORA + 9 * DIA + HORA);

  test('eight Buenos Aires days from today', () => {
    expect(tiraDeDias([], AHORA).map((d) => d.fecha)).toEqual([
      '2026-04-07',
      '2026-04-08',
      '2026-04-09',
      '2026-04-10',
      '2026-04-11',
      '2026-04-12',
      '2026-04-13',
      '2026-04-14',
    ]);
  });

  test.each([
    ['only exhibitions already open: no dot', [larga], {}],
    ['an exhibition opening: a plain dot', [abreJueves], { '2026-04-09': 'si' }],
    ['an opening beside it: the live dot', [abreJueves, inauguraJueves], { '2026-04-09': 'vivo' }],
    [
      'the opening first, then the exhibition',
      [inauguraJueves, abreJueves],
      { '2026-04-09': 'vivo' },
    ],
    ['a workshop tonight marks today', [tallerHoy], { '2026-04-07': 'si' }],
    ['beyond the eighth day: nothing', [fuera], {}],
  ])('%s', (_caso, eventos, puntos: Record<string, string>) => {
    const tira = tiraDeDias(eventos, AHORA);
    for (const dia of tira)
      expect([dia.fecha, dia.punto]).toEqual([dia.fecha, puntos[dia.fecha] ?? null]);
  });
});

describe('grouping', () => {
  const larga = ev('larga', 'muestra', AHORA - 35 * DIA, AHORA + 35 * DIA);
  const tallerEnCurso = ev('taller', 'taller', AHORA - HORA, AHORA + 2 * HORA);
  const manana = ev('manana', 'charla', AHORA + 10 * HORA, AHORA + 12 * HORA);
  const abreSabado = ev(
    'sabado',
    'muestra',
    Date.parse('2026-04-11T18:00:00-03:00'),
    AHORA + 60 * DIA,
  );
  const eventos = [larga, tallerEnCurso, abreSabado, manana];
  const claves = (grupos: ReturnType<typeof agrupar>) =>
    grupos.map((g) => [g.clave, g.eventos.map((e) => e.slug)]);

  test('without a chosen day: by Buenos Aires date, the open exhibitions last', () => {
    expect(claves(agrupar(eventos, null, AHORA))).toEqual([
      ['2026-04-07', ['taller']],
      ['2026-04-08', ['manana']],
      ['2026-04-11', ['sabado']],
      ['curso', ['larga']],
    ]);
  });

  test.each([
    ['a day within the long run', '2026-04-20', ['larga', 'sabado']],
    ['today', '2026-04-07', ['larga', 'taller']],
    ['the day it opens', '2026-04-11', ['larga', 'sabado']],
    ['before anything opens, after the long one closed', '2026-06-01', ['sabado']],
  ])('a chosen day: %s', (_caso, dia, slugs) => {
    expect(claves(agrupar(eventos, dia, AHORA))).toEqual([[dia, slugs]]);
  });

  test('a chosen day with nothing on keeps its heading and reads as empty', () => {
    const grupos = agrupar([tallerEnCurso], '2026-04-13', AHORA);
    expect(claves(grupos)).toEqual([['2026-04-13', []]]);
    expect(sinEventos(grupos)).toBe(true);
    expect(sinEventos(agrupar(eventos, null, AHORA))).toBe(false);
  });
});

describe('headings and names', () => {
  test.each([
    ['curso', 'es', { titulo: 'En exhibición', dato: null }],
    ['2026-04-07', 'es', { titulo: 'Hoy', dato: 'mar 7' }],
    ['2026-04-08', 'es', { titulo: 'Mañana', dato: 'mié 8' }],
    ['2026-04-09', 'es', { titulo: 'Jueves', dato: 'jue 9' }],
    ['2026-04-12', 'en', { titulo: 'Sunday', dato: 'Sun 12' }],
    ['2026-04-13', 'fr', { titulo: 'Lundi', dato: 'lun 13' }],
  ])('%s in %s', (clave, idioma, esperado) => {
    expect(encabezado(traductor(idioma as 'es'), idioma, clave, AHORA)).toEqual(esperado);
  });

  test('day label for screen readers and the month line', () => {
    expect(diaLargo('es', '2026-04-09')).toBe('jueves, 9 de abril');
    expect(mesYAnio('es', Date.parse('2026-04-30T23:30:00-03:00'))).toBe('abril de 2026');
  });
});

describe('filters and near-me', () => {
  const concede: Ubicar = {
    permiso: async () => true,
    posicion: async () => ({ lat: -34.620791, lng: -58.37312 }),
  };
  const niega: Ubicar = { permiso: async () => false, posicion: jest.fn() };
  const falla: Ubicar = {
    permiso: async () => true,
    posicion: async () => {
      throw new Error('sin GPS');
    },
  };
  const cerca: EstadoFiltro = {
    filtro: 'cerca',
    posicion: '-34.6208,-58.3731',
    nota: 'Usamos tu ubicación solo para buscar; no la guardamos.',
  };

  test.each<[string, EstadoFiltro, Ubicar, EstadoFiltro]>([
    ['granted', FILTRO_INICIAL, concede, cerca],
    [
      'refused keeps the filter',
      { filtro: 'cierran', posicion: null, nota: null },
      niega,
      { filtro: 'cierran', posicion: null, nota: 'Sin permiso de ubicación: mostramos todo.' },
    ],
    [
      'no position',
      FILTRO_INICIAL,
      falla,
      { filtro: null, posicion: null, nota: 'Sin permiso de ubicación: mostramos todo.' },
    ],
    [
      'second tap drops the position, keeps the note',
      cerca,
      concede,
      { ...cerca, filtro: null, posicion: null },
    ],
  ])('near-me %s', async (_caso, antes, ubicar, despues) => {
    expect(await cercaDeMi(antes, ubicar, es)).toEqual(despues);
  });

  test.each<[string, EstadoFiltro, EstadoFiltro]>([
    [
      '"Inauguran" while near-me drops the position',
      { ...cerca },
      { ...cerca, filtro: 'inauguran', posicion: null },
    ],
    ['a second tap clears it', { filtro: 'inauguran', posicion: null, nota: null }, FILTRO_INICIAL],
  ])('%s', (_caso, antes, despues) => {
    expect(tocarFiltro(antes, 'inauguran')).toEqual(despues);
  });

  test('a filter from the route is set, not toggled', () => {
    const antes: EstadoFiltro = { filtro: 'finde', posicion: null, nota: null };
    expect(filtroDeRuta(antes, 'finde').filtro).toBe('finde');
    expect(filtroDeRuta(cerca, 'finde')).toEqual({ ...cerca, filtro: 'finde', posicion: null });
  });

  test.each<[EstadoFiltro, string]>([
    [FILTRO_INICIAL, ''],
    [{ filtro: 'finde', posicion: null, nota: null }, 'cuando=finde'],
    [cerca, 'cerca=-34.6208%2C-58.3731'],
  ])('query of %j', (estado, consulta) => {
    expect(consultaDe(estado)).toBe(consulta);
  });
});

test('map points: only events with a place, exhibitions by their own page', () => {
  expect(
    puntosDe([
      { slug: 'a', titulo: 'A', lat: -34.6, lng: -58.4, muestra_slug: 'm' },
      { slug: 'b', titulo: 'B', lat: null, lng: null },
      { slug: 'c', titulo: 'C', lat: 0, lng: 0, muestra_slug: null },
    ]),
  ).toEqual([
    { lat: -34.6, lng: -58.4, titulo: 'A', slug: 'm' },
    { lat: 0, lng: 0, titulo: 'C', slug: 'c' },
  ]);
});
