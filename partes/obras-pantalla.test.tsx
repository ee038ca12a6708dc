/*
 * Renders the works tab inside a test router, with the session, the API call, the upload queue and
 * the camera replaced by mocks. Each test sets what the API answers and what the queue holds
 * before rendering, then lets pending promises settle and looks at the screen in Spanish. Queue
 * rows, filter chips, tile links and the camera route parameter are covered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import Obras from '../screens/(pestanas)/obras';
import { traductor } from '../texts/traducir';

/**
 * Jest hoists jest.mock above the other statements and lets its factories refer to outer variables
 * only when their names begin with "mock".
 */
const mockSesion = { t: traductor('es'), idioma: 'es', perfil: { nombre: 'Lucía Ferrán' } };
jest.mock('../session/sesion', () => ({ usarSesion: () => mockSesion }));

const mockObras = jest.fn();
jest.mock('../data/api', () => ({
  ...jest.requireActual('../data/api'),
  // The arrow puts off reading mockObras until the screen asks for data; by then the constant has
  // been initialised. sacarFoto below is wrapped in the same way.
  api: () => mockObras(),
  llaveActual: () => 'llave',
}));
const mockTareas: unknown[] = [];
jest.mock('../uploads/cola', () => ({
  // A copy, so the screen never holds the array the tests push into.
  verTareas: () => [...mockTareas],
  // Subscribing returns a function that does nothing, which serves as the unsubscribe.
  escucharTareas: () => () => {},
  descartar: jest.fn(),
  procesar: jest.fn(() => Promise.resolve()),
}));
const mockCamara = jest.fn();
jest.mock('../uploads/elegir', () => ({
  sacarFoto: () => mockCamara(),
  elegirFoto: jest.fn(() => Promise.resolve(null)),
}));

/**
 * With no failed attempts and parte 2, this is an upload under way, shown as "Subiendo 2 de 4…".
 */
const tarea = {
  id: 't1',
  datos: { titulo: 'Medianera al sol', derechos: true },
  publicar: true,
  hechas: [],
  intentos: 0,
  proximo: 0,
  creada: 0,
  parte: 2,
  foto: { ancho: 1, alto: 1, color: '#000000', thumbhash: '', piezas: {} },
};

beforeEach(() => {
  // Emptied in place because the mock above closes over this very array.
  mockTareas.length = 0;
  // Clears the call count, which the camera test relies on, and the resolved value too, so that
  // has to be set again right after.
  mockCamara.mockReset();
  mockCamara.mockResolvedValue(null);
});

test('no works and one queued task: its row, no chips and no empty note', async () => {
  mockObras.mockResolvedValue({ obras: [] });
  mockTareas.push(tarea);
  renderRouter({ obras: Obras }, { initialUrl: '/obras' });
  // An empty async act lets the mocked promises resolve and the screen render again before the
  // queries run.
  await act(async () => {});
  expect(screen.getByText('Medianera al sol')).toBeTruthy();
  expect(screen.getByText('Subiendo 2 de 4…')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Todas/ })).toBeNull();
  expect(screen.queryByText('Todavía no cargaste obras. Sacale una foto a la primera.')).toBeNull();
});

test.each([
  ['senal', 'Esperando señal: se sube sola apenas vuelva.'],
  ['servidor', 'El servidor tuvo un problema: se sube sola en un rato.'],
  [
    'respuesta',
    'Respondió la red y no el servidor (¿una página para entrar al wifi?): se sube sola cuando vuelva la conexión.',
  ],
])(
  'a task that waits after a failure (%s) says why, and offers to try again',
  async (aviso, texto) => {
    mockObras.mockResolvedValue({ obras: [] });
    // One attempt turns the row from uploading to waiting, even though the spread still carries
    // parte 2; aviso then chooses the sentence.
    mockTareas.push({ ...tarea, intentos: 1, aviso });
    renderRouter({ obras: Obras }, { initialUrl: '/obras' });
    await act(async () => {});
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Probar de nuevo' })).toBeTruthy();
  },
);

test('a draft’s tile opens nothing; a public one links to its page; chips count what they admit', async () => {
  mockObras.mockResolvedValue({
    obras: [
      {
        id: 'a',
        codigo: 'AAA111',
        titulo: 'Borrador de patio',
        visibilidad: 'borrador',
        estado: 'disponible',
        fotos: [],
      },
      {
        id: 'b',
        codigo: 'BBB222',
        titulo: 'Esquina quieta',
        visibilidad: 'publica',
        estado: 'disponible',
        fotos: [],
      },
    ],
  });
  // The stub work route gives the press somewhere to land, so the path can be read afterwards.
  const { getPathname } = renderRouter(
    { obras: Obras, 'obra/[codigo]': () => null },
    { initialUrl: '/obras' },
  );
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Todas 2' })).toBeTruthy();
  // One and not two: both works have the state 'disponible', but the draft counts as a draft
  // whatever its state.
  expect(screen.getByRole('button', { name: 'Disponibles 1' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Borradores 1' })).toBeTruthy();
  expect(screen.queryByRole('link', { name: /Borrador de patio/ })).toBeNull();
  fireEvent.press(screen.getByRole('link', { name: /Esquina quieta/ }));
  expect(getPathname()).toBe('/obra/BBB222');
});

test('each new value of the route’s "foto" opens the camera', async () => {
  mockObras.mockResolvedValue({ obras: [] });
  renderRouter({ obras: Obras }, { initialUrl: '/obras?foto=1' });
  await act(async () => {});
  expect(mockCamara).toHaveBeenCalledTimes(1);
  // Changes the parameter on the screen already open, so the second call comes from the new value
  // and not from a fresh start.
  await act(async () => router.setParams({ foto: '2' }));
  expect(mockCamara).toHaveBeenCalledTimes(2);
});
