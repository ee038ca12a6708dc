import { traductor } from '../texts/traducir';

// The phone's notification service as a small fake: what is scheduled, and what was asked.
const mockServicio = {
  permitido: true,
  preguntas: 0,
  programados: new Map<string, { title: string; date: Date }>(),
};

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }), { virtual: true });
jest.mock(
  'expo-notifications',
  () => ({
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: async () => ({ granted: false }),
    requestPermissionsAsync: async () => {
      mockServicio.preguntas += 1;
      return { granted: mockServicio.permitido };
    },
    getAllScheduledNotificationsAsync: async () =>
      [...mockServicio.programados.keys()].map((identifier) => ({ identifier })),
    cancelScheduledNotificationAsync: async (id: string) => {
      mockServicio.programados.delete(id);
    },
    scheduleNotificationAsync: async (aviso: {
      identifier: string;
      content: { title: string };
      trigger: { date: Date };
    }) => {
      mockServicio.programados.set(aviso.identifier, {
        title: aviso.content.title,
        date: aviso.trigger.date,
      });
      return aviso.identifier;
    },
  }),
  { virtual: true },
);

const t = traductor('es');
const HORA = 3600000;
const en = (horas: number) => new Date(Date.now() + horas * HORA).toISOString();

beforeEach(() => {
  jest.resetModules();
  mockServicio.permitido = true;
  mockServicio.preguntas = 0;
  mockServicio.programados = new Map([['otro-aviso', { title: 'ajeno', date: new Date() }]]);
});

test('every run replaces the reminders: loading twice does not add, a cancelled ticket loses its own', async () => {
  const { programarRecordatorios } = require('./avisos');
  const dos = [
    { id: 'a', titulo: 'Niebla', desde: en(30) },
    { id: 'b', titulo: 'Grúa', desde: en(3) },
  ];
  expect(await programarRecordatorios(t, dos)).toBe(3);
  expect(await programarRecordatorios(t, dos)).toBe(3);
  expect([...mockServicio.programados.keys()].sort()).toEqual([
    'otro-aviso',
    'recordatorio-a-2',
    'recordatorio-a-24',
    'recordatorio-b-2',
  ]);
  await programarRecordatorios(t, dos.slice(0, 1));
  expect([...mockServicio.programados.keys()].sort()).toEqual([
    'otro-aviso',
    'recordatorio-a-2',
    'recordatorio-a-24',
  ]);
});

test('a refusal schedules nothing and is not asked again in the same run', async () => {
  mockServicio.permitido = false;
  const { programarRecordatorios } = require('./avisos');
  const una = [{ id: 'a', titulo: 'Niebla', desde: en(30) }];
  expect(await programarRecordatorios(t, una)).toBe(0);
  expect(await programarRecordatorios(t, una)).toBe(0);
  expect(mockServicio.preguntas).toBe(1);
  expect([...mockServicio.programados.keys()]).toEqual(['otro-aviso']);
});

test('without remote notices in the build, push registration says so without asking', async () => {
  const { registrarPush } = require('./avisos');
  expect(await registrarPush(t)).toBe('sin-firebase');
  expect(mockServicio.preguntas).toBe(0);
});
