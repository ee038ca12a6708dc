import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ErrorApi } from '../data/api';
import Entrar from '../screens/entrar';
import { traductor } from '../texts/traducir';

const mockSesion = {
  t: traductor('es'),
  idioma: 'es',
  pedirCodigo: jest.fn(),
  entrarConCodigo: jest.fn(),
  activarCelular: jest.fn(),
};

jest.mock('../session/sesion', () => ({ usarSesion: () => mockSesion }));

function Inicio() {
  return <Text>inicio</Text>;
}

function abrir() {
  return renderRouter({ index: Inicio, entrar: Entrar }, { initialUrl: '/entrar' });
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled;

beforeEach(() => {
  mockSesion.pedirCodigo.mockReset();
  mockSesion.entrarConCodigo.mockReset();
  mockSesion.activarCelular.mockReset();
});

test('the e-mail road: a usable address asks for the code, six digits sign in and go home', async () => {
  mockSesion.pedirCodigo.mockResolvedValue('tok-1');
  mockSesion.entrarConCodigo.mockResolvedValue(undefined);
  const { getPathname } = abrir();
  const mail = screen.getByLabelText('Tu mail');
  fireEvent.changeText(mail, '  ana@bruma');
  expect(deshabilitado('Mandarme el código')).toBe(true);
  fireEvent.changeText(mail, '  ana@bruma.ar ');
  expect(deshabilitado('Mandarme el código')).toBe(false);
  await act(() => fireEvent.press(boton('Mandarme el código')));
  expect(mockSesion.pedirCodigo).toHaveBeenCalledWith('ana@bruma.ar');

  const codigo = screen.getByLabelText('El código que te llegó');
  expect(screen.queryByLabelText('Tu mail')).toBeNull();
  expect(codigo.props.maxLength).toBe(6);
  fireEvent.changeText(codigo, '12345');
  expect(deshabilitado('Entrar')).toBe(true);
  fireEvent.changeText(codigo, '123456');
  await act(() => fireEvent.press(boton('Entrar')));
  expect(mockSesion.entrarConCodigo).toHaveBeenCalledWith('tok-1', '123456');
  expect(getPathname()).toBe('/');
});

test.each([
  ['Ese mail no parece válido.', new ErrorApi(400, 'Ese mail no parece válido.')],
  ['No pudimos conectarnos. Revisá la señal y probá de nuevo.', new ErrorApi(0)],
])('a failed request stays on the first step and shows %j', async (texto, fallo) => {
  mockSesion.pedirCodigo.mockRejectedValue(fallo);
  abrir();
  fireEvent.changeText(screen.getByLabelText('Tu mail'), 'ana@bruma.ar');
  await act(() => fireEvent.press(boton('Mandarme el código')));
  expect(screen.getByText(texto)).toBeTruthy();
  expect(screen.getByLabelText('Tu mail').props.value).toBe('ana@bruma.ar');
});

test('the phone code is typed in capitals and sent with its hyphen', async () => {
  mockSesion.activarCelular.mockResolvedValue(undefined);
  const { getPathname } = abrir();
  const campo = screen.getByLabelText('Código de 8 letras');
  expect(campo.props.maxLength).toBe(9);
  fireEvent.changeText(campo, 'abcd-efg');
  expect(screen.getByLabelText('Código de 8 letras').props.value).toBe('ABCD-EFG');
  expect(deshabilitado('Entrar con el código')).toBe(true);
  fireEvent.changeText(campo, 'abcd-efgh');
  expect(deshabilitado('Entrar con el código')).toBe(false);
  await act(() => fireEvent.press(boton('Entrar con el código')));
  expect(mockSesion.activarCelular).toHaveBeenCalledWith('ABCD-EFGH');
  expect(getPathname()).toBe('/');
});

test('while a step runs every button is busy and a second tap does nothing', async () => {
  let terminar: (token: string) => void = () => {};
  mockSesion.pedirCodigo.mockReturnValue(new Promise<string>((r) => (terminar = r)));
  abrir();
  fireEvent.changeText(screen.getByLabelText('Tu mail'), 'ana@bruma.ar');
  fireEvent.changeText(screen.getByLabelText('Código de 8 letras'), 'ABCD-EFGH');
  act(() => {
    fireEvent.press(boton('Mandarme el código'));
  });
  for (const nombre of ['Mandarme el código', 'Entrar con el código']) {
    expect(boton(nombre).props.accessibilityState?.busy).toBe(true);
  }
  act(() => {
    fireEvent.press(boton('Entrar con el código'));
  });
  expect(mockSesion.activarCelular).not.toHaveBeenCalled();
  await act(async () => terminar('tok'));
  expect(screen.getByLabelText('El código que te llegó')).toBeTruthy();
  expect(boton('Entrar con el código').props.accessibilityState?.busy).toBe(false);
});
