/*
 * Presses the follow button inside a small test router and checks the request sent, the label
 * afterwards and the route. The API call and the session are mocked, while the Spanish texts and
 * the error class stay real.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api, ErrorApi } from '../data/api';
import { BotonSeguir } from './seguir';

jest.mock('../data/api', () => ({
  ...jest.requireActual('../data/api'),
  api: jest.fn(),
}));

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables like this one
 * only when their names begin with `mock`. `usarSesion` reads the object at call time, so a test
 * can change `conLlave` before rendering.
 */
const mockSesion = { conLlave: true };
jest.mock('../session/sesion', () => {
  const { traductor } = jest.requireActual('../texts/traducir');
  return { usarSesion: () => ({ ...mockSesion, t: traductor('es'), idioma: 'es' }) };
});

const pedir = api as jest.MockedFunction<typeof api>;

function abrir(pagina: { slug: string; siguiendo?: boolean }) {
  return renderRouter(
    {
      // The same `pagina` object is passed on every render; a new one would rerun the button's
      // effect and reset its state after a tap.
      index: () => <BotonSeguir tipo="galeria" pagina={pagina} />,
      entrar: () => <Text>entrar</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  pedir.mockReset();
  mockSesion.conLlave = true;
});

test.each([
  [{ slug: 'bruma', siguiendo: true }, 'Siguiendo', false, 'Seguir'],
  [{ slug: 'bruma', siguiendo: false }, 'Seguir', true, 'Siguiendo'],
  [{ slug: 'bruma' }, 'Seguir', true, 'Siguiendo'],
])('opened as %j it shows %s; a tap sends seguir %s', async (pagina, antes, seguir, despues) => {
  pedir.mockResolvedValue({ ok: true });
  abrir(pagina);
  await act(() => fireEvent.press(screen.getByRole('button', { name: antes })));
  expect(pedir).toHaveBeenCalledWith('/seguir', {
    cuerpo: { tipo: 'galeria', slug: 'bruma', seguir },
  });
  expect(await screen.findByRole('button', { name: despues })).toBeTruthy();
});

test('a failed request keeps the button as it was', async () => {
  // The button changes state only after the request succeeds, so a rejection leaves nothing to
  // undo.
  pedir.mockRejectedValue(new ErrorApi(0));
  abrir({ slug: 'bruma', siguiendo: true });
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Siguiendo' })));
  expect(screen.getByRole('button', { name: 'Siguiendo' })).toBeTruthy();
});

test('signed out, the button opens the sign-in screen and sends nothing', async () => {
  mockSesion.conLlave = false;
  const { getPathname } = abrir({ slug: 'bruma' });
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Seguir' })));
  expect(getPathname()).toBe('/entrar');
  expect(pedir).not.toHaveBeenCalled();
});
