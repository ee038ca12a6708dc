import { traductor } from '../texts/traducir';
import { planDeRecordatorios, unaVez } from './recordatorios';

const t = traductor('es');
const AHORA = Date.parse('2026-03-10T12:00:00Z');
const HORA = 3600000;
const en = (horas: number) => new Date(AHORA + horas * HORA).toISOString();

test.each([
  [
    '30 h ahead: both',
    30,
    [
      ['recordatorio-7-24', 6],
      ['recordatorio-7-2', 28],
    ],
  ],
  ['3 h ahead: only the 2 h one', 3, [['recordatorio-7-2', 1]]],
  ['90 minutes ahead: none', 1.5, []],
  ['2 h and 30 s ahead: inside the minute, none', 2 + 30 / 3600, []],
  ['already started: none', -1, []],
])('%s', (_, horas, esperado) => {
  const plan = planDeRecordatorios(t, [{ id: '7', titulo: 'Niebla', desde: en(horas) }], AHORA);
  expect(plan.map((r) => [r.identificador, (r.cuando - AHORA) / HORA])).toEqual(esperado);
});

test('texts and the route of a reminder', () => {
  const [dia, rato] = planDeRecordatorios(t, [{ id: '7', titulo: 'Niebla', desde: en(30) }], AHORA);
  expect([dia.titulo, rato.titulo]).toEqual(['Mañana: Niebla', 'En un rato: Niebla']);
  expect(dia.cuerpo).toBe('Tu entrada está en la app, aunque no tengas señal.');
  expect(dia.datos).toEqual({ ruta: '/entradas' });
});

test('a run is done once and every caller gets its outcome', async () => {
  let veces = 0;
  const preparar = unaVez(async () => {
    veces += 1;
    return false;
  });
  expect(await Promise.all([preparar(), preparar()])).toEqual([false, false]);
  expect(await preparar()).toBe(false);
  expect(veces).toBe(1);
});
