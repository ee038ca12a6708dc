/*
 * Opens the sign-in link route in a test router and checks where each kind of link leads. The
 * session is one shared mock object whose flag and sign-in function the tests change before
 * opening the path. A good link and an existing session both end at home, while a broken or
 * refused link stays put with a message and a way to ask for a code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ErrorApi } from '../data/api';
import EnlaceDeEntrada from '../screens/[idioma]/e/[enlace]';
import { traductor } from '../texts/traducir';

/**
 * Jest lets a hoisted mock factory use an outside variable only if its name starts with "mock", so
 * the prefix must stay.
 */
const mockSesion = {
  t: traductor('es'),
  idioma: 'es',
  conLlave: false,
  entrarConEnlace: jest.fn(),
};

jest.mock('../session/sesion', () => ({ usarSesion: () => mockSesion }));

/**
 * 21 + 2 + 20 = 43 characters, with both cases, a hyphen and an underscore. The cut link below
 * keeps the first 30.
 */
const ENLACE = `${'a'.repeat(21)}-_${'B'.repeat(20)}`;

function abrir(ruta: string) {
  return renderRouter(
    {
      index: () => <Text>inicio</Text>,
      entrar: () => <Text>entrar</Text>,
      '[idioma]/e/[enlace]': EnlaceDeEntrada,
    },
    { initialUrl: ruta },
  );
}

beforeEach(() => {
  mockSesion.conLlave = false;
  mockSesion.entrarConEnlace.mockReset();
});

test('a whole link signs in and goes home', async () => {
  mockSesion.entrarConEnlace.mockResolvedValue(undefined);
  const { getPathname } = abrir(`/es/e/${ENLACE}`);
  await waitFor(() => expect(getPathname()).toBe('/'));
  expect(mockSesion.entrarConEnlace).toHaveBeenCalledTimes(1);
  expect(mockSesion.entrarConEnlace).toHaveBeenCalledWith(ENLACE);
});

// A null failure marks the link that is rejected by its form: the sign-in must not even be tried,
// hence 0 calls against 1 for the others.
test.each([
  ['a link cut short', `/es/e/${ENLACE.slice(0, 30)}`, null, 'Ese enlace no está completo.'],
  [
    'a spent link',
    `/en/e/${ENLACE}`,
    new ErrorApi(401, 'Ese enlace ya no sirve: se usó o venció. Pedí un código nuevo.'),
    'Ese enlace ya no sirve',
  ],
  ['no signal', `/es/e/${ENLACE}`, new ErrorApi(0), 'No pudimos conectarnos.'],
])('%s says so and offers a new code', async (_, ruta, fallo, texto) => {
  if (fallo) mockSesion.entrarConEnlace.mockRejectedValue(fallo);
  const { getPathname } = abrir(ruta);
  // Matches the start only, because the screen may show more after it, as with the longer message
  // of the spent link.
  expect(await screen.findByText(new RegExp(`^${texto}`))).toBeTruthy();
  expect(mockSesion.entrarConEnlace).toHaveBeenCalledTimes(fallo ? 1 : 0);
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Pedir un código nuevo' })));
  expect(getPathname()).toBe('/entrar');
});

test('someone already signed in keeps their session: the link is not used', async () => {
  mockSesion.conLlave = true;
  const { getPathname } = abrir(`/es/e/${ENLACE}`);
  await waitFor(() => expect(getPathname()).toBe('/'));
  expect(mockSesion.entrarConEnlace).not.toHaveBeenCalled();
});
