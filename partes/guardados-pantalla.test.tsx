/*
 * Renders the saved events tab with storage, network and session replaced, and builds walks by
 * ticking events and typing a name. Each test sets the saved list and the outcome of the build
 * with `responder`, opens the screen and waits for an event's title before touching anything. The
 * checks cover when the build is offered and enabled, what is sent, and what remains after a
 * failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { api, ErrorApi } from '../data/api';
import Guardados from '../screens/(pestanas)/guardados';
import type { Guardado } from '../data/guardados';

// An in-memory store that keeps JSON text, created inside the factory because jest lifts the mock
// above the imports.
jest.mock('../data/almacen', () => {
  const archivos = new Map<string, string>();
  return {
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
    borrarDatos: () => archivos.clear(),
  };
});

// `ErrorApi` stays the real class, so the errors thrown below are recognised when their text is
// chosen.
jest.mock('../data/api', () => ({
  ...jest.requireActual('../data/api'),
  api: jest.fn(),
}));

jest.mock('../session/sesion', () => {
  const { traductor } = jest.requireActual('../texts/traducir');
  const sesion = { t: traductor('es'), idioma: 'es', conLlave: true };
  return { usarSesion: () => sesion };
});

const pedir = api as jest.MockedFunction<typeof api>;

const guardado = (slug: string): Guardado => ({
  slug,
  titulo: `Muestra ${slug}`,
  galeria: 'Bruma',
  hasta: '2026-05-02T20:00:00-03:00',
  zona: 'America/Argentina/Buenos_Aires',
});

/**
 * The same path lists walks and builds one; a body marks the build. `armar` is a function so that
 * its failure happens at the moment of that request and not while the test is being set up.
 */
function responder(guardados: Guardado[], armar: () => Promise<unknown>) {
  pedir.mockImplementation(async (ruta: string, opciones?: { cuerpo?: object }) => {
    if (ruta === '/guardados') return { guardados };
    if (ruta === '/recorridos' && opciones?.cuerpo) return armar();
    return { recorridos: [] };
  });
}

const abrir = () => renderRouter({ index: Guardados }, { initialUrl: '/' });
/**
 * Looked up anew at each use, so a check sees the button as it is after the latest press.
 */
const boton = () => screen.getByRole('button', { name: 'Armar el recorrido' });
const casilla = (slug: string) => screen.getByRole('checkbox', { name: `Muestra ${slug}` });

beforeEach(() => {
  // The store outlives a test, so it is emptied to keep saved data from reaching the next one.
  jest.requireMock('../data/almacen').borrarDatos();
  pedir.mockReset();
});

test('with one saved event there is neither the name field nor the build button', async () => {
  responder([guardado('a')], async () => ({}));
  abrir();
  expect(await screen.findByText('Muestra a')).toBeTruthy();
  expect(screen.queryByLabelText('Nombre del recorrido')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Armar el recorrido' })).toBeNull();
});

test('the slugs go in the order ticked; a refused walk keeps the choice and the name', async () => {
  responder([guardado('a'), guardado('b'), guardado('c')], async () => {
    throw new ErrorApi(404, 'No encontramos ese evento.');
  });
  abrir();
  await screen.findByText('Muestra c');
  await act(() => fireEvent.press(casilla('c')));
  fireEvent.changeText(screen.getByLabelText('Nombre del recorrido'), 'Tarde');
  // The name is already typed, but one ticked event is below the minimum of two stops.
  expect(boton()).toBeDisabled();
  await act(() => fireEvent.press(casilla('a')));
  expect(boton()).not.toBeDisabled();
  await act(() => fireEvent.press(boton()));
  // The events are listed a, b, c but were ticked c and then a; the request must follow the ticks.
  expect(pedir).toHaveBeenCalledWith(
    '/recorridos',
    expect.objectContaining({ cuerpo: { titulo: 'Tarde', slugs: ['c', 'a'] } }),
  );
  expect(await screen.findByText('No encontramos ese evento.')).toBeTruthy();
  // The field and the ticks survive the refusal, so the visitor can try again without choosing
  // anew.
  expect(screen.getByLabelText('Nombre del recorrido').props.value).toBe('Tarde');
  expect(casilla('c')).toBeChecked();
});

test('without signal the build fails with the connection text', async () => {
  responder([guardado('a'), guardado('b')], async () => {
    throw new ErrorApi(0);
  });
  abrir();
  await screen.findByText('Muestra b');
  await act(() => fireEvent.press(casilla('a')));
  await act(() => fireEvent.press(casilla('b')));
  fireEvent.changeText(screen.getByLabelText('Nombre del recorrido'), 'Tarde');
  await act(() => fireEvent.press(boton()));
  expect(
    await screen.findByText('No pudimos conectarnos. Revisá la señal y probá de nuevo.'),
  ).toBeTruthy();
});
