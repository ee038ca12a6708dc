/*
 * Drives the whole new-work screen through a test router, with the session, photo preparation,
 * photo picking and upload queue mocked. One test follows a failed preparation and checks that the
 * form survives. The other replaces the photo, saves a draft and follows the screen until it
 * returns to the index route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import ObraNueva from '../screens/obra-nueva';
import { traductor } from '../texts/traducir';
import { ErrorFoto } from '../uploads/fallas';

/**
 * Jest hoists `jest.mock` above the other code and lets its factories refer only to outside
 * variables whose names start with `mock`, hence the prefix on these names.
 */
const mockSesion = { t: traductor('es'), idioma: 'es' };
jest.mock('../session/sesion', () => ({ usarSesion: () => mockSesion }));

const mockPreparar = jest.fn();
const mockEncolar = jest.fn();
const mockElegir = jest.fn();
// The arrow wrapper reads `mockPreparar` at call time. Passing the mock directly would read the
// constant while the factory runs, possibly before it is initialised.
jest.mock('../uploads/foto', () => ({ prepararFoto: (...a: unknown[]) => mockPreparar(...a) }));
jest.mock('../uploads/cola', () => ({ encolar: (...a: unknown[]) => mockEncolar(...a) }));
// Picking and taking a photo share one mock, so a test sets a single result for either way.
jest.mock('../uploads/elegir', () => ({
  elegirFoto: () => mockElegir(),
  sacarFoto: () => mockElegir(),
}));

function Obras() {
  return <Text>obras</Text>;
}

function abrir() {
  return renderRouter(
    { index: Obras, 'obra-nueva': ObraNueva },
    { initialUrl: '/obra-nueva?uri=file%3A%2F%2Ffoto.jpg&ancho=3000&alto=4000' },
  );
}

/**
 * The spaces around the title and the decimal comma are deliberate input: the queue must receive
 * "Medianera al sol" and 12.5.
 */
function llenar() {
  fireEvent.changeText(screen.getByLabelText('Título'), '  Medianera al sol ');
  fireEvent.changeText(screen.getByLabelText('Alto (cm)'), '12,5');
  fireEvent.press(screen.getByRole('switch', { name: 'Tengo los derechos sobre esta imagen' }));
}

beforeEach(() => {
  // `mockReset` drops the resolved or rejected values as well as the recorded calls, so no test
  // inherits another's outcome.
  mockPreparar.mockReset();
  mockEncolar.mockReset();
  mockElegir.mockReset();
});

test.each([
  [new ErrorFoto('subida.ilegible'), 'No se pudo leer la foto. Probá con otra.'],
  [
    new ErrorFoto('subida.medidas', { ancho: 0, alto: 600 }),
    'La foto no tiene medidas válidas (0 × 600). Probá con otra.',
  ],
  [new Error('El disco está lleno'), 'El disco está lleno'],
])(
  'a photo that cannot be prepared (%s): its error shows, nothing is queued, the form stays for another try',
  async (fallo, texto) => {
    mockPreparar.mockRejectedValue(fallo);
    abrir();
    llenar();
    // Awaiting `act` lets the rejected promise settle and the screen redraw before the error text
    // is looked up.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Publicar' })));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(mockEncolar).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Título').props.value).toBe('  Medianera al sol ');
    // An enabled button shows that the form went back to its editing stage, the only one in which
    // `puedeGuardar` allows saving.
    expect(
      screen.getByRole('button', { name: 'Publicar' }).props.accessibilityState?.disabled,
    ).toBe(false);
  },
);

test('a replaced photo keeps the data; saving queues the new photo once, as a draft when asked', async () => {
  // Fake timers hold back the delayed return to the list, so the confirmation can be read first
  // and the time then advanced by hand.
  jest.useFakeTimers();
  const preparada = { ancho: 1200, alto: 900, color: '#aabbcc', thumbhash: 'x', piezas: {} };
  mockPreparar.mockResolvedValue(preparada);
  mockElegir.mockResolvedValue({ uri: 'file://otra.jpg', ancho: 1200, alto: 900 });
  const { getPathname } = abrir();
  llenar();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Elegir una foto' }));
  });
  expect(screen.getByLabelText('Título').props.value).toBe('  Medianera al sol ');
  const borrador = screen.getByRole('button', { name: 'Guardar como borrador' });
  // Both presses land in the same `act`, on the same button reference, to prove that a quick
  // double tap prepares and queues only once.
  await act(async () => {
    fireEvent.press(borrador);
    fireEvent.press(borrador);
  });
  expect(mockPreparar).toHaveBeenCalledTimes(1);
  // The file and measures are those of the picked photo, not the 3000 × 4000 one from the address.
  expect(mockPreparar.mock.calls[0].slice(0, 3)).toEqual(['file://otra.jpg', 1200, 900]);
  expect(mockEncolar).toHaveBeenCalledTimes(1);
  const [datos, publicar, foto, id] = mockEncolar.mock.calls[0];
  expect(datos).toEqual({
    titulo: 'Medianera al sol',
    anio: String(new Date().getFullYear()),
    alto_cm: 12.5,
    derechos: true,
  });
  // False means a draft. The last value ties both calls together: the id given to the preparation
  // must be the one the queue receives.
  expect([publicar, foto, id]).toEqual([false, preparada, mockPreparar.mock.calls[0][3]]);
  expect(screen.getByText('Lista: se sube sola apenas haya señal.')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(900));
  expect(getPathname()).toBe('/');
  jest.useRealTimers();
});
