import type { Entrada } from '../data/evento';
import { plata } from '../texts/formatos';
import { traductor } from '../texts/traducir';
import {
  caraDelBoleto,
  debajoDelBoleto,
  elegirGrande,
  enlaceDeCalendario,
  montoDe,
  ordenadas,
  paraRecordar,
  textoDeCancelar,
} from './entradas';

const t = traductor('es');
const AHORA = Date.parse('2026-03-10T12:00:00-03:00');

function entrada(
  id: string,
  extra: Partial<Entrada> = {},
  evento: Partial<Entrada['evento']> = {},
): Entrada {
  return {
    id,
    estado: 'confirmada',
    personas: 1,
    pagada: false,
    codigo: 'ABCD-2345',
    qr: 'token',
    ...extra,
    evento: {
      titulo: `Evento ${id}`,
      tipo: 'taller',
      slug: id,
      desde: '2026-03-10T20:00:00-03:00',
      hasta: '2026-03-10T22:00:00-03:00',
      zona: 'America/Argentina/Buenos_Aires',
      lugar: 'Bruma',
      direccion: 'Defensa 1032',
      ...evento,
    },
  };
}

describe('the large ticket', () => {
  const esta = entrada('hoy');
  const held = entrada(
    'semana',
    { estado: 'pago_pendiente', qr: null },
    { desde: '2026-03-17T19:00:00-03:00', hasta: '2026-03-17T21:00:00-03:00' },
  );
  const pasada = entrada(
    'pasada',
    {},
    { desde: '2026-03-01T19:00:00-03:00', hasta: '2026-03-01T21:00:00-03:00' },
  );

  test.each([
    ['a held place comes first', [esta, held, pasada], null, 'semana'],
    ['the one picked stays large', [esta, held, pasada], 'hoy', 'hoy'],
    ['a pick no longer listed falls back', [esta, pasada], 'ida', 'hoy'],
    ['else the first that has not ended', [pasada, esta], null, 'hoy'],
    [
      'when every event has ended, the earliest',
      [
        pasada,
        entrada(
          'otra',
          {},
          { desde: '2026-03-02T10:00:00-03:00', hasta: '2026-03-02T11:00:00-03:00' },
        ),
      ],
      null,
      'pasada',
    ],
  ])('%s', (_, lista, elegido, id) => {
    expect(elegirGrande(ordenadas(lista), elegido, AHORA)?.id).toBe(id);
  });

  test('no bookings, no ticket', () => {
    expect(elegirGrande([], null, AHORA)).toBeNull();
  });
});

test('three people at 150000 cents: three times the price, and "3 lugares"', () => {
  const e = entrada('tres', { personas: 3, precio: 150000, moneda: 'ARS' });
  expect(montoDe('es', e)).toBe(plata('es', 450000, 'ARS'));
  expect(caraDelBoleto(t, 'es', e).rotulo).toBe('Taller · 3 lugares');
});

test.each([
  ['an exhibition lasts two hours from the start', 'muestra', '20260310T230000Z/20260311T010000Z'],
  ['a workshop runs to its end', 'taller', '20260310T230000Z/20260311T010000Z'],
])('calendar: %s', (_, tipo, fechas) => {
  const e = entrada(
    'c',
    {},
    { tipo, hasta: tipo === 'muestra' ? '2026-04-30T20:00:00-03:00' : '2026-03-10T22:00:00-03:00' },
  );
  const u = new URL(enlaceDeCalendario('https://cal.test', e));
  expect(u.pathname).toBe('/calendar/render');
  expect([...u.searchParams.keys()]).toEqual(['action', 'text', 'dates', 'location', 'details']);
  expect(u.searchParams.get('dates')).toBe(fechas);
  expect(u.searchParams.get('location')).toBe('Bruma, Defensa 1032');
  expect(enlaceDeCalendario('https://cal.test', e)).toContain('text=Evento+c');
});

describe('cancelling and what shows under the ticket', () => {
  const pagada = (hasta: string) =>
    entrada('p', { pagada: true, precio: 800000, moneda: 'ARS', devolucion_hasta: hasta });

  test.each([
    [
      'paid, still refundable',
      pagada('2026-03-10T18:00:00-03:00'),
      `¿Cancelar tu entrada? Te devolvemos ${plata('es', 800000, 'ARS')}.`,
    ],
    [
      'paid, past the deadline',
      pagada('2026-03-10T11:00:00-03:00'),
      '¿Cancelar tu entrada? Ya pasó el plazo de devolución: no se te devuelve el pago.',
    ],
    ['unpaid', entrada('u'), '¿Cancelar tu lugar? Se lo damos a quien sigue en la lista.'],
  ])('dialog: %s', (_, e, texto) => {
    expect(textoDeCancelar(t, 'es', e, AHORA)).toBe(texto);
  });

  test('past the refund deadline: no refund sentence', () => {
    expect(debajoDelBoleto(t, 'es', pagada('2026-03-10T11:00:00-03:00'), AHORA, false).pagada).toBe(
      `Pagada: ${plata('es', 800000, 'ARS')}`,
    );
  });

  test('a ticket already let in shows the time and no cancel link', () => {
    const d = debajoDelBoleto(
      t,
      'es',
      entrada('e', { entro: '2026-03-10T23:05:00Z' }),
      AHORA,
      false,
    );
    expect(d.entro).toBe('Entraste a las 20:05.');
    expect(d.cancelar).toBe(false);
    expect(d.brillo).toBeNull();
  });

  test('without signal no cancel link', () => {
    expect(debajoDelBoleto(t, 'es', entrada('s'), AHORA, true).cancelar).toBe(false);
  });

  test('a held place without an end of hold: no message, no pay button, the stub says "Pagar"', () => {
    const e = entrada('h', { estado: 'pago_pendiente', qr: null, vence: null });
    const d = debajoDelBoleto(t, 'es', e, AHORA, false);
    expect([d.reservada, d.pagar]).toEqual([null, null]);
    expect(caraDelBoleto(t, 'es', e).talon).toBe('Pagar');
  });

  test('a waiting-list place: its position, no calendar', () => {
    const d = debajoDelBoleto(
      t,
      'es',
      entrada('w', { estado: 'espera', espera: 3, qr: null }),
      AHORA,
      false,
    );
    expect(d.espera).toBe('Estás en el lugar 3 de la lista de espera.');
    expect(d.calendario).toBe(false);
  });
});

test('only confirmed tickets get reminders', () => {
  const lista = [
    entrada('a'),
    entrada('b', { estado: 'espera' }),
    entrada('c', { estado: 'pago_pendiente' }),
  ];
  expect(paraRecordar(lista)).toEqual([
    { id: 'a', titulo: 'Evento a', desde: '2026-03-10T20:00:00-03:00' },
  ]);
});
