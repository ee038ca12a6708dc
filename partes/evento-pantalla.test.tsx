/*
 * Renders the event route with storage, network, session and link opening replaced, then presses
 * its buttons and reads what the screen says. A test first fixes the answers by path with
 * `responder` and then calls `abrir`, since the page asks for its data as it opens. The replaced
 * session is one shared object that a test changes in place before rendering. Requests are checked
 * through the calls recorded on the `api` mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { leerDato } from '../data/almacen';
import { api, ErrorApi } from '../data/api';
import type { EventoDetalle } from '../data/evento';
import EventoPantalla from '../screens/evento/[slug]';

// Jest lifts this call above the imports, so the map has to be created inside the factory. It
// lives for the whole file: `beforeEach` does not empty it.
jest.mock('../data/almacen', () => {
  const archivos = new Map<string, string>();
  return {
    // Values are kept as JSON text, so a read gives a fresh copy and not the stored object; an
    // unknown name gives undefined.
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
    borrarDatos: () => archivos.clear(),
  };
});

// The other real exports stay, so an `ErrorApi` thrown by a test is the same class that
// `textoDeAccion` checks with instanceof.
jest.mock('../data/api', () => ({
  ...jest.requireActual('../data/api'),
  api: jest.fn(),
}));

// Sharing answers 'hecho' by default; the sharing test replaces that answer for one call.
jest.mock('../data/salidas', () => ({
  abrirEnNavegador: jest.fn(async () => {}),
  compartir: jest.fn(async () => 'hecho'),
}));

// The web view has no place in this test run; the map is looked at in the browser.
jest.mock('../kit/mapa', () => ({ Mapa: () => null }));

jest.mock('../session/sesion', () => {
  const { traductor: hacer } = jest.requireActual('../texts/traducir');
  // The translator is the real one, so the tests compare the actual Spanish texts. The same object
  // goes out as `sesionDePrueba`, which lets a test switch `conLlave`.
  const sesion = { t: hacer('es'), idioma: 'es', conLlave: true, acceso: 'libre' };
  return { usarSesion: () => sesion, sesionDePrueba: sesion };
});

const { sesionDePrueba } = jest.requireMock('../session/sesion');
const { abrirEnNavegador } = jest.requireMock('../data/salidas');
const pedir = api as jest.MockedFunction<typeof api>;

/**
 * Counted from the real clock, which nothing here replaces, so the event lies ahead whenever the
 * tests run.
 */
const EN_UNA_SEMANA = new Date(Date.now() + 7 * 24 * 3600000).toISOString();

/**
 * A workshop that takes sign-ups is its own main target, with no activities needed. Without a
 * price its button reads 'Anotarme', and 10 confirmed of 10 places leaves 0, which reads
 * 'Completo'.
 */
const EVENTO: EventoDetalle = {
  slug: 'niebla',
  tipo: 'taller',
  subtipo: null,
  titulo: 'Taller de niebla',
  desde: EN_UNA_SEMANA,
  hasta: EN_UNA_SEMANA,
  zona: 'America/Argentina/Buenos_Aires',
  texto: '',
  fotos: [],
  obras: [],
  artistas: [],
  actividades: [],
  organiza: { tipo: 'galeria', slug: 'bruma', nombre: 'Bruma' },
  direccion: 'Defensa 1032',
  ciudad: 'Buenos Aires',
  lat: null,
  lng: null,
  pide_anotarse: true,
  precio: null,
  moneda: '',
  cupo: 10,
  confirmados: 10,
};

type Respuestas = Record<string, unknown | Error>;

/**
 * An Error in the table is thrown and other values are returned, so one table describes both
 * answers and failures. Paths must match exactly.
 */
function responder(respuestas: Respuestas) {
  pedir.mockImplementation(async (ruta: string) => {
    const r = respuestas[ruta];
    if (r instanceof Error) throw r;
    // A path the test did not list fails as not found, so a request without a planned answer
    // cannot pass as a success.
    if (r === undefined) throw new ErrorApi(404, 'No existe.');
    return r;
  });
}

function Entrar() {
  return <Text>pantalla de entrar</Text>;
}

async function abrir() {
  renderRouter(
    { 'evento/[slug]': EventoPantalla, entrar: Entrar },
    { initialUrl: '/evento/niebla' },
  );
  // An empty async act lets the mocked answers settle and the resulting state reach the screen
  // before the test looks at it.
  await act(async () => {});
}

// The reset drops the recorded calls as well as the answers, so `llamadas` counts the current test
// only. The session must be put back because the signed-out test changes the shared object.
beforeEach(() => {
  pedir.mockReset();
  sesionDePrueba.conLlave = true;
});

const llamadas = (ruta: string) => pedir.mock.calls.filter(([r]) => r === ruta);

test('the saved mark comes from the visitor’s saved events; a failed save says so and keeps it', async () => {
  responder({
    '/publico/evento/niebla': EVENTO,
    '/guardados': { guardados: [{ slug: 'niebla' }] },
  });
  await abrir();
  expect(screen.getAllByRole('button', { name: 'Guardada' }).length).toBeGreaterThan(0);
  // Loading and saving use the same path and differ by the body: from here on the save fails while
  // a plain read still lists the event.
  pedir.mockImplementation(async (ruta, opciones) => {
    if (ruta === '/guardados' && opciones?.cuerpo) throw new ErrorApi(0);
    return ruta === '/guardados' ? { guardados: [{ slug: 'niebla' }] } : EVENTO;
  });
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Guardada' })[0]);
  });
  expect(
    screen.getByText('No pudimos conectarnos. Revisá la señal y probá de nuevo.'),
  ).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Guardada' }).length).toBeGreaterThan(0);
});

test.each([
  ['the server’s text', new ErrorApi(409, 'Ya estás anotada.'), 'Ya estás anotada.'],
  [
    'without one, the common text',
    new ErrorApi(0),
    'No pudimos conectarnos. Revisá la señal y probá de nuevo.',
  ],
])('a refused sign-up shows %s and nothing else changes', async (_, fallo, texto) => {
  // The refusal sits in the table as an Error, so `/anotarme` rejects with it while the page
  // itself loads normally.
  responder({
    '/publico/evento/niebla': EVENTO,
    '/guardados': { guardados: [] },
    '/anotarme': fallo,
  });
  await abrir();
  // A full target keeps its button.
  expect(screen.getByText('Completo')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Anotarme' }));
  });
  expect(screen.getByText(texto)).toBeTruthy();
  // A refused sign-up must not lead to a request for the tickets.
  expect(llamadas('/entradas')).toEqual([]);
});

test('a paid sign-up opens the payment page and leaves the stored tickets alone', async () => {
  responder({
    '/publico/evento/niebla': { ...EVENTO, precio: 250000, moneda: 'ARS' },
    '/guardados': { guardados: [] },
    '/anotarme': { pagar: 'https://pago.test/1' },
  });
  await abrir();
  await act(async () => {
    // Only the start of the label is matched; how the amount is written is left out of this test.
    fireEvent.press(screen.getByRole('button', { name: /^Comprar entrada · / }));
  });
  expect(
    screen.getByText('Abrimos la página de pago. Tu lugar queda reservado 15 minutos.'),
  ).toBeTruthy();
  expect(abrirEnNavegador).toHaveBeenCalledWith('https://pago.test/1');
  expect(llamadas('/entradas')).toEqual([]);
  // This reads the in-memory map above, where no tickets may have been written before the payment
  // is made.
  expect(leerDato('entradas')).toBeUndefined();
});

test('signed out, signing up opens the sign-in screen and sends nothing', async () => {
  sesionDePrueba.conLlave = false;
  // `/guardados` has no answer here, as a signed-out visitor's page must not ask for it; the last
  // check holds it to that.
  responder({ '/publico/evento/niebla': EVENTO });
  await abrir();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Anotarme' }));
  });
  expect(screen.getByText('pantalla de entrar')).toBeTruthy();
  expect(llamadas('/anotarme')).toEqual([]);
  expect(llamadas('/guardados')).toEqual([]);
});

test('a server error takes the whole page, with the status when it names no text', async () => {
  responder({ '/publico/evento/niebla': new ErrorApi(500, '') });
  await abrir();
  expect(screen.getByText('500')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Anotarme' })).toBeNull();
});

test.each([
  ['copied', 'copiado', 'Copiamos el enlace: pegalo donde quieras.', false],
  ['nothing reached the clipboard', 'a-mano', 'No pudimos copiar el enlace. Copialo a mano:', true],
  ['shared by the sheet', 'hecho', null, false],
])(
  'sharing, %s: the page says so only then, and shows the link when it could not copy it',
  async (_, hecho, texto, conEnlace) => {
    const { compartir } = jest.requireMock('../data/salidas');
    // Applies to the next call only, so the following case starts again from the default answer.
    compartir.mockResolvedValueOnce(hecho);
    responder({ '/publico/evento/niebla': EVENTO, '/guardados': { guardados: [] } });
    await abrir();
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Compartir' })[0]);
    });
    for (const otro of [
      'Copiamos el enlace: pegalo donde quieras.',
      'No pudimos copiar el enlace. Copialo a mano:',
    ]) {
      // Each message must be present exactly when it is the expected one. With 'hecho' the
      // expected text is null, so neither may appear.
      expect(screen.queryByText(otro) !== null).toBe(otro === texto);
    }
    expect(screen.queryByText(/\/es\/m\/niebla$/) !== null).toBe(conEnlace);
  },
);
