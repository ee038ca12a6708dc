import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { traductor } from '../texts/traducir';
import { conFrontera } from './frontera';

jest.mock('../session/sesion', () => {
  const { traductor: hacer } = jest.requireActual('../texts/traducir');
  const sesion = { t: hacer('es'), idioma: 'es', conLlave: false, acceso: 'libre' };
  return { usarSesion: () => sesion };
});

const t = traductor('es');
let rota = true;

function Rota() {
  if (rota) throw new TypeError("Cannot read properties of undefined (reading 'tipo')");
  return <Text>ya dibuja</Text>;
}

function Raiz() {
  return <Stack screenLayout={conFrontera} screenOptions={{ headerShown: false }} />;
}

test('a screen that throws while drawing gives way to a notice that tries it again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderRouter({ _layout: Raiz, index: Rota }, { initialUrl: '/' });
  expect(
    await screen.findByText(`${t('fallas.pantalla')} ${t('fallas.pantallaNota')}`),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: t('comun.volver') })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: t('fallas.reintentar') }));
  expect(
    await screen.findByText(`${t('fallas.pantalla')} ${t('fallas.pantallaNota')}`),
  ).toBeTruthy();
  rota = false;
  await act(() => fireEvent.press(screen.getByRole('button', { name: t('fallas.reintentar') })));
  expect(await screen.findByText('ya dibuja')).toBeTruthy();
  error.mockRestore();
});
