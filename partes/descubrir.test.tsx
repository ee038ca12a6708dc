/*
 * Renders the Discover screen in a test router, with storage, the API call and the session
 * replaced by mocks. A test stores copies if it needs them, sets the two answers with responder,
 * opens the screen and then reads what is drawn or where a press leads. The agenda and event
 * routes are tiny screens that print their parameters, so navigation can be checked through text
 * or path. Storage and answers are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { guardarDato } from '../data/almacen';
import { api, ErrorApi } from '../data/api';
import type { Portada } from '../data/portada';
import type { EventoLista } from '../data/registros';
import Descubrir from '../screens/(pestanas)/index';
import { traductor } from '../texts/traducir';

// Jest hoists this call above the imports, so the Map has to be created inside the factory. Values
// go through JSON as in a file: a reader gets a fresh copy, and a name never stored gives
// undefined.
jest.mock('../data/almacen', () => {
  const archivos = new Map<string, string>();
  return {
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
    borrarDatos: () => archivos.clear(),
  };
});

// Only the call itself is replaced. ErrorApi stays the real class, so errors built in these tests
// are instances of the same class the rest of the program imports.
jest.mock('../data/api', () => ({
  ...jest.requireActual('../data/api'),
  api: jest.fn(),
}));

jest.mock('../session/sesion', () => {
  const { traductor: hacer } = jest.requireActual('../texts/traducir');
  // Built once and returned on each call, so the session keeps its identity between renders and
  // cannot set off effects that depend on it.
  const sesion = { t: hacer('es'), idioma: 'es', conLlave: false, acceso: 'libre' };
  return { usarSesion: () => sesion };
});

const pedir = api as jest.MockedFunction<typeof api>;

const HORA = 3600000;
/**
 * Never reset, so ids, slugs and titles stay unique across the whole run and a query by title
 * finds a single event.
 */
let n = 0;
/**
 * Runs from 30 days ago to 30 days ahead, so the event is open whatever day the tests run.
 */
function ev(extra: Partial<EventoLista> = {}): EventoLista {
  n++;
  return {
    id: `e${n}`,
    slug: `evento-${n}`,
    tipo: 'muestra',
    titulo: `Muestra ${n}`,
    desde: new Date(Date.now() - 30 * 24 * HORA).toISOString(),
    hasta: new Date(Date.now() + 30 * 24 * HORA).toISOString(),
    zona: 'America/Argentina/Buenos_Aires',
    galeria: 'Bruma',
    ...extra,
  };
}

function portada(extra: Partial<Portada> = {}): Portada {
  return { destacado: null, inauguran: [], hoy: [], cierran: [], talleres: [], ...extra };
}

/**
 * Any path other than the front page gets the second answer. An Error is thrown inside the async
 * function, so the caller sees a rejected promise, as with a failed request.
 */
function responder(p: Portada | Error, abiertas: { eventos: EventoLista[] } | Error) {
  pedir.mockImplementation(async (ruta: string) => {
    const respuesta = ruta === '/publico/portada' ? p : abiertas;
    if (respuesta instanceof Error) throw respuesta;
    return respuesta;
  });
}

function Agenda() {
  const { cuando } = useLocalSearchParams<{ cuando?: string }>();
  return <Text>{`agenda ${cuando ?? ''}`}</Text>;
}

function Evento() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Text>{`evento ${slug}`}</Text>;
}

function abrir() {
  return renderRouter(
    { index: Descubrir, agenda: Agenda, 'evento/[slug]': Evento },
    { initialUrl: '/' },
  );
}

const t = traductor('es');
/**
 * Uses queryBy, which gives null instead of throwing, so a test can assert that the notice is
 * absent.
 */
const sinSenal = () => screen.queryByText(t('comun.sinSenal'));

beforeEach(() => {
  // The mocked store lives as long as the module, so without this the copies of one test would be
  // there at the next one's start.
  jest.requireMock('../data/almacen').borrarDatos();
  pedir.mockReset();
});

// The two sources disagree on purpose, 3 events against 2 in the front page's list, so the
// headline shows which one was used. Of the seven openings the fifth must already be missing.
test('openings show four rows; the count of the day comes from the open-today answer', async () => {
  const inauguran = Array.from({ length: 7 }, () => ev({ tipo: 'inauguracion' }));
  responder(portada({ inauguran, hoy: [ev(), ev()] }), { eventos: [ev(), ev(), ev()] });
  abrir();
  expect(await screen.findByRole('header', { name: 'Hoy hay 3 muestras abiertas' })).toBeTruthy();
  for (const e of inauguran.slice(0, 4)) expect(screen.getByText(e.titulo)).toBeTruthy();
  expect(screen.queryByText(inauguran[4].titulo)).toBeNull();
  expect(screen.getByRole('header', { name: 'Para ver hoy' })).toBeTruthy();
  // A string query matches the whole text, so a title such as "Muestra 3" is not taken for the
  // count.
  expect(screen.getByText('3')).toBeTruthy();
  expect(pedir).toHaveBeenCalledWith('/publico/agenda?cuando=hoy&tipo=muestra');
});

test('a featured opening shows its exhibition’s title and opens the exhibition', async () => {
  const destacado = ev({
    tipo: 'inauguracion',
    titulo: 'Apertura',
    muestra_titulo: 'Niebla',
    muestra_slug: 'niebla',
  });
  responder(portada({ destacado }), new ErrorApi(500, 'roto'));
  const { getPathname } = abrir();
  const titulo = await screen.findByText('Niebla');
  expect(screen.queryByText('Apertura')).toBeNull();
  expect(screen.queryByText(t('descubrir.vacio'))).toBeNull();
  // With the open-today answer refused, the count falls back on the front page's own list.
  expect(screen.getByRole('header', { name: 'Hoy no hay muestras abiertas' })).toBeTruthy();
  await act(() => fireEvent.press(titulo));
  // The exhibition's slug, not the opening's own `evento-…` one.
  expect(getPathname()).toBe('/evento/niebla');
});

// Lost signal and an unreadable answer both have status 0; the third argument of ErrorApi is what
// tells them apart, and each has its own text.
test.each([
  ['without signal', new ErrorApi(0), t('fallas.nada')],
  [
    'during a server error',
    new ErrorApi(500),
    'El servidor tuvo un problema (500). Probá de nuevo en un rato.',
  ],
  ['on an answer that cannot be read', new ErrorApi(0, '', 'respuesta'), t('fallas.respuesta')],
])(
  'a first start %s and without copies says so and tries again on request',
  async (_caso, fallo, texto) => {
    responder(fallo, fallo);
    abrir();
    expect(await screen.findByText(texto)).toBeTruthy();
    // The date line and the quick filters need no answer, so they are there even when both
    // requests fail.
    expect(screen.getByText(/^Buenos Aires — /)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerca' })).toBeTruthy();
    // With no count known there must be no headline: "none open" would be a claim the screen
    // cannot make. The empty note is held back for the same reason.
    expect(screen.queryByText(/^Hoy hay|^Hoy no hay/)).toBeNull();
    expect(screen.queryByText(t('descubrir.vacio'))).toBeNull();
    // Replaced before the press, so the retry already meets the working answers.
    responder(portada({ hoy: [ev({ titulo: 'Ya llegó' })] }), { eventos: [] });
    await act(() => fireEvent.press(screen.getByRole('button', { name: t('fallas.reintentar') })));
    expect(await screen.findByText('Ya llegó')).toBeTruthy();
    expect(screen.queryByText(texto)).toBeNull();
  },
);

test('an answer that cannot be read keeps the stored copies and says what happened', async () => {
  // Stored before the screen opens, under the name the screen reads its front page from.
  guardarDato('portada', portada({ hoy: [ev({ titulo: 'Guardada' })] }));
  responder(new ErrorApi(0, '', 'respuesta'), new ErrorApi(0, '', 'respuesta'));
  abrir();
  expect(await screen.findByText(`${t('fallas.respuesta')} ${t('fallas.guardado')}`)).toBeTruthy();
  expect(screen.getByText('Guardada')).toBeTruthy();
});

test('without signal the stored copies show at once, under the notice', async () => {
  guardarDato('portada', portada({ hoy: [ev({ titulo: 'Guardada' })] }));
  guardarDato('abiertas-hoy', { eventos: [ev(), ev()] });
  responder(new ErrorApi(0), new ErrorApi(0));
  abrir();
  // Read right after opening, with no await, so the figure can only come from storage. It is the 2
  // of the stored open-today list, not the 1 of the stored front page.
  expect(screen.getByRole('header', { name: 'Hoy hay 2 muestras abiertas' })).toBeTruthy();
  // The sections below the first screen follow in a task of their own.
  expect(screen.queryByText('Guardada')).toBeNull();
  expect(await screen.findByText('Guardada')).toBeTruthy();
  expect(await screen.findByText(t('comun.sinSenal'))).toBeTruthy();
});

test('a front page with nothing to see today closes with the empty note', async () => {
  responder(portada(), { eventos: [] });
  abrir();
  expect(await screen.findByText(t('descubrir.vacio'))).toBeTruthy();
  // An empty day is a good answer and must not be presented as a lost connection.
  expect(sinSenal()).toBeNull();
});

test('the quick filters lead into the agenda; "Hoy" stays where it is', async () => {
  responder(portada(), { eventos: [] });
  const { getPathname } = abrir();
  // Waits for the load to end first, so that later updates do not mix with the presses.
  await screen.findByText(t('descubrir.vacio'));
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Hoy' })));
  expect(getPathname()).toBe('/');
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Cierran' })));
  expect(await screen.findByText('agenda cierran')).toBeTruthy();
});
