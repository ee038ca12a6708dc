import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { traductor } from '../texts/traducir';
import { Bloqueo } from './bloqueo';

const mockSesion = {
  t: traductor('es'),
  acceso: 'pedir',
  desbloquear: jest.fn(async () => {}),
  salir: jest.fn(async () => {}),
};

jest.mock('../session/sesion', () => ({ usarSesion: () => mockSesion }));

const mockFalla = { proxima: false };
jest.mock('../session/salida-diferida', () => {
  const real = jest.requireActual('../session/salida-diferida');
  return {
    traerSalida: () =>
      mockFalla.proxima ? Promise.reject(new Error('sin señal')) : real.traerSalida(),
  };
});

const medidas = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function dibujar() {
  return render(
    <SafeAreaProvider initialMetrics={medidas}>
      <Bloqueo />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  mockFalla.proxima = false;
  mockSesion.desbloquear.mockClear();
  mockSesion.salir.mockClear();
});

test('locked, it asks by itself and again at each tap of the button', () => {
  mockSesion.acceso = 'pedir';
  dibujar();
  expect(mockSesion.desbloquear).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Ovira está bloqueada' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Salir de este celular' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
  expect(mockSesion.desbloquear).toHaveBeenCalledTimes(2);
});

test('on a phone without a screen lock it never asks and offers only sign-out', async () => {
  mockSesion.acceso = 'sin-bloqueo';
  dibujar();
  expect(screen.getByText(traductor('es')('entrar.sinBloqueo'))).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Desbloquear' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Salir de este celular' }));
  // Sign-out brings in what counts the pending records first.
  await waitFor(() => expect(mockSesion.salir).toHaveBeenCalledTimes(1));
  expect(mockSesion.desbloquear).not.toHaveBeenCalled();
});

test('a screen lock set meanwhile turns the blocked screen into a prompt at once', () => {
  mockSesion.acceso = 'sin-bloqueo';
  const { rerender } = dibujar();
  mockSesion.acceso = 'pedir';
  rerender(
    <SafeAreaProvider initialMetrics={medidas}>
      <Bloqueo />
    </SafeAreaProvider>,
  );
  expect(mockSesion.desbloquear).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeTruthy();
});

test('a sign-out whose count of pending records cannot load deletes nothing and says so', async () => {
  mockSesion.acceso = 'sin-bloqueo';
  mockFalla.proxima = true;
  dibujar();
  fireEvent.press(screen.getByRole('button', { name: 'Salir de este celular' }));
  expect(await screen.findByText(traductor('es')('comun.error'))).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Salir igual' })).toBeNull();
  expect(mockSesion.salir).not.toHaveBeenCalled();
});
