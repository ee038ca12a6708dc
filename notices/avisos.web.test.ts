/**
 * @jest-environment jsdom
 */
import { traductor } from '../texts/traducir';
import {
  pedirPermisoAvisos,
  permisoDeAvisos,
  programarRecordatorios,
  registrarPush,
} from './avisos.web';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }), { virtual: true });
jest.mock('../data/configuracion', () => ({ CON_FIREBASE: false }));

// The browser's Notification API as a small fake: its permission, what the person answers when
// asked, and every notice shown.
const navegador = {
  permiso: 'default' as NotificationPermission,
  respuesta: 'granted' as NotificationPermission,
  preguntas: 0,
  mostrados: [] as string[],
};

class NotificacionFalsa {
  static get permission() {
    return navegador.permiso;
  }
  static async requestPermission() {
    navegador.preguntas++;
    navegador.permiso = navegador.respuesta;
    return navegador.permiso;
  }
  onclick: (() => void) | null = null;
  constructor(titulo: string) {
    navegador.mostrados.push(titulo);
  }
}

const t = traductor('es');
const HORA = 3600000;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-24T12:00:00Z') });
  Object.assign(navegador, {
    permiso: 'default',
    respuesta: 'granted',
    preguntas: 0,
    mostrados: [],
  });
  (globalThis as { Notification?: unknown }).Notification = NotificacionFalsa;
});

afterEach(() => jest.useRealTimers());

test('loading the tickets never asks; a tap asks, and their reminders are set at once', async () => {
  const entradas = [
    { id: 'e1', titulo: 'Niebla', desde: new Date(Date.now() + 30 * HORA).toISOString() },
  ];
  expect(await programarRecordatorios(t, entradas)).toBe(0);
  expect(navegador.preguntas).toBe(0);
  expect(permisoDeAvisos()).toBe('preguntar');

  expect(await pedirPermisoAvisos(t)).toBe(true);
  expect(navegador.preguntas).toBe(1);
  jest.advanceTimersByTime(28 * HORA + 1000);
  expect(navegador.mostrados).toEqual(['Mañana: Niebla', 'En un rato: Niebla']);
});

test.each<[NotificationPermission, NotificationPermission, string, number]>([
  ['granted', 'granted', 'sin-firebase', 0],
  ['default', 'granted', 'sin-firebase', 1],
  ['default', 'denied', 'sin-permiso', 1],
  ['denied', 'granted', 'sin-permiso', 0],
])(
  'the notices row with permission %s (answered %s) gives %s after %i prompts',
  async (permiso, respuesta, esperado, preguntas) => {
    Object.assign(navegador, { permiso, respuesta });
    expect(await registrarPush(t)).toBe(esperado);
    expect(navegador.preguntas).toBe(preguntas);
  },
);

test('a browser without notices says so and never asks', async () => {
  delete (globalThis as { Notification?: unknown }).Notification;
  expect(permisoDeAvisos()).toBe('sin-avisos');
  expect(await pedirPermisoAvisos(t)).toBe(false);
  expect(await registrarPush(t)).toBe('sin-permiso');
});
