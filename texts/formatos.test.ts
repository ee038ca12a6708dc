import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  etiquetaEvento,
  fecha,
  fechaLocal,
  hora,
  plata,
  rangoDeFechas,
  ZONA_DE_RESPALDO,
  zonaDelEvento,
} from './formatos';
import { traductor } from './traducir';

// CLDR separates with no-break spaces of two widths; which one is CLDR's business, not ours.
const llano = (texto: string) => texto.replace(/[\u00a0\u202f]/g, ' ');

const BA = 'America/Argentina/Buenos_Aires';
const PARIS = 'Europe/Paris';
// 23:30 of Friday 7 March in Buenos Aires, when UTC and Paris are already on Saturday.
const VIERNES_NOCHE = '2025-03-07T23:30:00-03:00';

// Jest hands tests a copy of the environment, so another phone zone needs a process of its own.
function enElTelefono(zona: string, codigo: string): unknown {
  const modulo = JSON.stringify(join(__dirname, 'formatos.ts'));
  const salida = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `const f = require(${modulo}); console.log(JSON.stringify(${codigo}))`,
    ],
    { env: { ...process.env, TZ: zona }, encoding: 'utf8' },
  );
  return JSON.parse(salida);
}

const TELEFONOS = ['Pacific/Kiritimati', 'America/Los_Angeles'];

describe('fecha', () => {
  test.each([
    ['es', BA, 'vie, 7 mar'],
    ['es', 'UTC', 'sáb, 8 mar'],
    ['es', PARIS, 'sáb, 8 mar'],
    ['en', BA, 'Fri, Mar 7'],
    ['en', PARIS, 'Sat, Mar 8'],
    ['fr', BA, 'ven. 7 mars'],
    ['fr', PARIS, 'sam. 8 mars'],
  ])('%s in %s', (idioma, zona, esperado) => {
    expect(llano(fecha(idioma, VIERNES_NOCHE, zona))).toBe(esperado);
  });

  test.each([
    ['es', { day: 'numeric', month: 'long', year: 'numeric' }, '7 de marzo de 2025'],
    ['fr', { day: 'numeric', month: 'long', year: 'numeric' }, '7 mars 2025'],
    ['en', { day: 'numeric', month: 'long' }, 'March 7'],
    ['es', { day: 'numeric', month: 'numeric', year: 'numeric' }, '7/3/2025'],
    [
      'es',
      { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
      'vie, 7 mar, 23:30',
    ],
    [
      'en',
      { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
      'Fri, Mar 7, 11:30 PM',
    ],
  ] as const)('%s with the parts %j', (idioma, partes, esperado) => {
    expect(llano(fecha(idioma, VIERNES_NOCHE, BA, partes))).toBe(esperado);
  });

  test('takes milliseconds as well as text', () => {
    expect(fecha('es', Date.parse(VIERNES_NOCHE), BA)).toBe(fecha('es', VIERNES_NOCHE, BA));
  });

  test.each(TELEFONOS)(
    'a phone in %s shows an event in the event’s zone all the same',
    (telefono) => {
      const casos = `[
      f.fecha('es', '${VIERNES_NOCHE}', '${BA}'),
      f.fecha('fr', '${VIERNES_NOCHE}', '${PARIS}'),
      f.hora('en', '2025-06-02T00:05:00Z', '${BA}'),
      f.hora('fr', '2025-03-30T01:00:00Z', '${PARIS}'),
    ]`;
      expect(enElTelefono(telefono, casos)).toEqual([
        fecha('es', VIERNES_NOCHE, BA),
        fecha('fr', VIERNES_NOCHE, PARIS),
        hora('en', '2025-06-02T00:05:00Z', BA),
        hora('fr', '2025-03-30T01:00:00Z', PARIS),
      ]);
    },
  );

  test('without a usable zone it uses the phone’s zone instead of failing', () => {
    const casos = `[
      f.hora('es', '${VIERNES_NOCHE}'),
      f.hora('es', '${VIERNES_NOCHE}', null),
      f.hora('es', '${VIERNES_NOCHE}', 'Mars/Base'),
      f.hora('es', '${VIERNES_NOCHE}', 'America/Los_Angeles'),
      f.zonaDelEvento(),
    ]`;
    expect(enElTelefono('Asia/Tokyo', casos)).toEqual([
      '11:30',
      '11:30',
      '11:30',
      '18:30',
      'Asia/Tokyo',
    ]);
  });
});

describe('rangoDeFechas', () => {
  const BA = 'America/Argentina/Buenos_Aires';
  test.each([
    [
      'es',
      '2026-12-24T19:00:00-03:00',
      '2027-01-28T20:00:00-03:00',
      '24 de dic de 2026 al 28 de ene de 2027',
    ],
    ['es', '2026-12-04T19:00:00-03:00', '2026-12-28T20:00:00-03:00', '4 – 28 de dic de 2026'],
    ['en', '2026-12-24T19:00:00-03:00', '2027-01-28T20:00:00-03:00', 'Dec 24, 2026 – Jan 28, 2027'],
    [
      'fr',
      '2026-12-24T19:00:00-03:00',
      '2027-01-28T20:00:00-03:00',
      '24 déc. 2026 – 28 janv. 2027',
    ],
  ])('in %s from %s to %s: one form on both sides', (idioma, desde, hasta, texto) => {
    // Intl writes thin and no-break spaces around the dash; they read as spaces.
    expect(rangoDeFechas(idioma, desde, hasta, BA).replace(/[\u2009\u202f\u00a0]/g, ' ')).toBe(
      texto,
    );
  });
});

describe('hora', () => {
  test.each([
    ['es', '21:05'],
    ['fr', '21:05'],
    ['en', '9:05 PM'],
  ])('five past nine at night in %s', (idioma, esperado) => {
    expect(llano(hora(idioma, '2025-06-02T00:05:00Z', BA))).toBe(esperado);
  });

  test.each([
    ['es', '09:30'],
    ['en', '9:30 AM'],
    ['en', '12:00 PM', '2025-06-02T15:00:00Z'],
    ['en', '12:15 AM', '2025-06-02T03:15:00Z'],
  ])('in %s the morning reads %s', (idioma, esperado, instante = '2025-06-02T12:30:00Z') => {
    expect(llano(hora(idioma, instante, BA))).toBe(esperado);
  });

  test.each([
    ['2025-03-30T00:59:00Z', '01:59'],
    ['2025-03-30T01:00:00Z', '03:00'],
    ['2025-10-26T00:30:00Z', '02:30'],
    ['2025-10-26T01:30:00Z', '02:30'],
    ['2025-03-29T23:00:00Z', '00:00'],
  ])('Paris across the change of clocks: %s → %s', (instante, esperado) => {
    expect(hora('fr', instante, PARIS)).toBe(esperado);
  });
});

describe('etiquetaEvento', () => {
  const AHORA = Date.parse('2025-03-07T12:00:00-03:00');
  const DIA = 86400000;
  const en = (ms: number) => new Date(AHORA + ms).toISOString();
  const t = traductor('es');

  test.each([
    ['charla', en(3600000), en(2 * 3600000), 'Charla · vie, 7 mar, 13:00', false],
    ['taller', en(30 * DIA), en(30 * DIA), 'Taller · dom, 6 abr, 12:00', false],
    ['inauguracion', en(60 * DIA), en(60 * DIA), 'Inauguración · mar, 6 may, 12:00', true],
    ['feria', en(DIA), en(DIA), 'evento.feria · sáb, 8 mar, 12:00', false],
    ['muestra', en(3 * DIA), en(40 * DIA), 'Inaugura el lun, 10 mar', true],
    ['muestra', en(10 * DIA), en(40 * DIA), 'Inaugura el lun, 17 mar', false],
    ['muestra', en(-10 * DIA), en(3 * DIA), 'Hasta el lun, 10 mar', true],
    ['muestra', en(-10 * DIA), en(30 * DIA), 'Hasta el dom, 6 abr', false],
    ['muestra', en(-40 * DIA), en(-DIA), 'Hasta el jue, 6 mar', true],
  ])('%s from %s to %s', (tipo, desde, hasta, texto, fuerte) => {
    expect(etiquetaEvento(t, 'es', { tipo, desde, hasta, zona: BA }, AHORA)).toEqual({
      texto,
      fuerte,
    });
  });

  test('shows the day in the event’s zone and the language of the lookup', () => {
    const evento = { tipo: 'inauguracion', desde: VIERNES_NOCHE, hasta: VIERNES_NOCHE };
    const antes = Date.parse(VIERNES_NOCHE) - DIA;
    expect(llano(etiquetaEvento(traductor('en'), 'en', { ...evento, zona: BA }, antes).texto)).toBe(
      'Opening · Fri, Mar 7, 11:30 PM',
    );
    expect(etiquetaEvento(traductor('fr'), 'fr', { ...evento, zona: PARIS }, antes).texto).toBe(
      'Vernissage · sam. 8 mars, 03:30',
    );
    expect(
      llano(etiquetaEvento(traductor('fr'), 'fr', { ...evento, tipo: 'muestra' }, antes).texto),
    ).toMatch(/^Vernissage le /);
  });
});

describe('plata', () => {
  test.each([
    ['es', 150000, 'ARS', '$ 1.500'],
    ['es', 150050, 'ARS', '$ 1.500,50'],
    ['es', 150005, 'ARS', '$ 1.500,05'],
    ['es', 0, 'ARS', '$ 0'],
    ['es', 150000, 'USD', 'US$ 1.500'],
    ['es', 150050, 'EUR', '€ 1.500,50'],
    ['en', 150000, 'USD', '$1,500'],
    ['en', 999, 'USD', '$9.99'],
    ['en', 150000, 'ARS', 'ARS 1,500'],
    ['en', 150050, 'EUR', '€1,500.50'],
    ['fr', 150000, 'EUR', '1 500 €'],
    ['fr', 150050, 'EUR', '1 500,50 €'],
    ['fr', 150000, 'ARS', '1 500 $AR'],
  ])('%s: %i cents in %s', (idioma, centavos, moneda, esperado) => {
    expect(llano(plata(idioma, centavos, moneda))).toBe(esperado);
  });

  test('never writes the euro as its code', () => {
    for (const idioma of ['es', 'en', 'fr']) {
      for (const centavos of [100, 150050]) {
        expect(plata(idioma, centavos, 'EUR')).not.toContain('EUR');
      }
    }
  });
});

describe('fechaLocal', () => {
  test.each([
    [' 2025-03-07 ', '9:30', '2025-03-07T09:30'],
    ['2025-03-07', ' 21:05 ', '2025-03-07T21:05'],
    ['2025-03-07', '0:00', '2025-03-07T00:00'],
    ['2025-03-07', '23:59', '2025-03-07T23:59'],
    ['2025-13-40', '10:00', '2025-13-40T10:00'],
    ['2025-03-07', '24:00', null],
    ['2025-03-07', '12:60', null],
    ['2025-3-7', '10:00', null],
    ['2025-03-07', '10', null],
    ['2025-03-07', '10:0', null],
    ['2025-03-07', '100:00', null],
    ['07/03/2025', '10:00', null],
    ['2025-03-07', '', null],
    ['', '10:00', null],
    ['2025-03-07T10:00', '10:00', null],
  ])('%p at %p → %p', (dia, horaEscrita, esperado) => {
    expect(fechaLocal(dia, horaEscrita)).toBe(esperado);
  });
});

describe('zonaDelEvento', () => {
  const telefono = () => 'Asia/Tokyo';

  test.each([
    [PARIS, PARIS],
    ['America/Argentina/Buenos_Aires', BA],
    ['Etc/GMT+3', 'Etc/GMT+3'],
    ['UTC', 'UTC'],
    ['Mars/Base', 'Asia/Tokyo'],
    ['America/Argentina/Buenos_Aires/Centro', 'Asia/Tokyo'],
    ['Europe/Paris ', 'Asia/Tokyo'],
    ['../etc/passwd', 'Asia/Tokyo'],
    ['', 'Asia/Tokyo'],
    [null, 'Asia/Tokyo'],
    [undefined, 'Asia/Tokyo'],
  ])('%p → %p', (zona, esperado) => {
    expect(zonaDelEvento(zona, telefono)).toBe(esperado);
  });

  test.each([
    [
      'fails',
      () => {
        throw new Error('sin zona');
      },
    ],
    ['has none', () => undefined],
    ['gives a bad name', () => 'Mars/Base'],
    ['gives an offset', () => '+03:00'],
  ])('Buenos Aires when the phone %s', (_, preguntar) => {
    expect(zonaDelEvento(undefined, preguntar)).toBe(ZONA_DE_RESPALDO);
  });
});
