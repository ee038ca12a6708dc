/*
 * Renders the tickets screen over a mocked store, API, session and reminder scheduler. Most tests
 * put tickets in the store, decide how the server answers, open the screen and compare what is
 * drawn with what was stored and requested. The session mock is one mutable object, and a last
 * group switches it to a key that cannot be read. Flags, storage and calls are put back before
 * each test, so the order of the tests does not matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { borrarDatos, guardarDato, leerDato } from '../data/almacen';
import { api, ErrorApi } from '../data/api';
import type { Entrada } from '../data/evento';
import Entradas from '../screens/(pestanas)/entradas';
import { traductor } from '../texts/traducir';

// The same Map serves the screen and the test, which lets a test both prepare the stored tickets
// and read afterwards what the screen left there.
jest.mock('../data/almacen', () => {
  const archivos = new Map<string, string>();
  return {
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
    borrarDatos: () => archivos.clear(),
  };
});

jest.mock('../data/api', () => ({
  ...jest.requireActual('../data/api'),
  api: jest.fn(),
}));

jest.mock('../data/salidas', () => ({
  abrirEnNavegador: jest.fn(async () => {}),
  confirmar: jest.fn(async () => true),
}));

jest.mock('../notices/avisos', () => ({ programarRecordatorios: jest.fn(async () => 0) }));

jest.mock('../session/sesion', () => {
  const { traductor: hacer } = jest.requireActual('../texts/traducir');
  const sesion = {
    t: hacer('es'),
    idioma: 'es',
    conLlave: true,
    acceso: 'libre',
    yo: { persona: { nombre: 'Valentina Ríos', mail: 'v@x' }, perfiles: [] },
  };
  // The object is also exported under a second name so that tests can change its flags; usarSesion
  // returns that very object, so a change made before opening is seen by the screen.
  return { usarSesion: () => sesion, sesionDePrueba: sesion };
});

const pedir = api as jest.MockedFunction<typeof api>;
const { sesionDePrueba } = jest.requireMock('../session/sesion');
const t = traductor('es');
const { programarRecordatorios } = jest.requireMock('../notices/avisos');
const { abrirEnNavegador } = jest.requireMock('../data/salidas');

const DIA = 24 * 3600000;
const dentroDe = (dias: number) => new Date(Date.now() + dias * DIA).toISOString();

/**
 * `extra` comes before `evento`, so an event passed in it would be overwritten: the times are set
 * through `dias`. The event lasts 0.1 day, which is 2 hours 24 minutes.
 */
function entrada(id: string, extra: Partial<Entrada> = {}, dias = 1): Entrada {
  return {
    id,
    estado: 'confirmada',
    personas: 1,
    pagada: false,
    codigo: `OVR-${id}`,
    qr: `token-${id}`,
    ...extra,
    evento: {
      titulo: `Evento ${id}`,
      tipo: 'taller',
      slug: id,
      desde: dentroDe(dias),
      hasta: dentroDe(dias + 0.1),
      zona: 'America/Argentina/Buenos_Aires',
      lugar: 'Bruma',
      direccion: 'Defensa 1032',
    },
  };
}

function Evento() {
  return null;
}

async function abrir() {
  renderRouter({ entradas: Entradas, 'evento/[slug]': Evento }, { initialUrl: '/entradas' });
  // An empty async act lets the first effects and the promises they start settle before the test
  // looks at the screen.
  await act(async () => {});
}

beforeEach(() => {
  // Reset also removes the answers set by the last test, while the mockClear calls below forget
  // the calls but keep the implementations given in the factories.
  pedir.mockReset();
  borrarDatos();
  // Needed because the last group changes these flags on the shared object.
  Object.assign(sesionDePrueba, { conLlave: true, llaveIlegible: false });
  programarRecordatorios.mockClear();
  abrirEnNavegador.mockClear();
});

test('without signal the stored tickets show with their QR, reminders from the stored copy only', async () => {
  const guardadas = {
    entradas: [entrada('a'), entrada('b', { estado: 'espera', qr: null, espera: 2 })],
  };
  guardarDato('entradas', guardadas);
  pedir.mockRejectedValue(new ErrorApi(0));
  await abrir();
  expect(screen.getByText('Sin señal. Mostramos lo último guardado en el celular.')).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Mis entradas: Evento a' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cancelar mi lugar' })).toBeNull();
  // One call, made from the stored tickets: the failed request must not schedule again or wipe the
  // reminders. The ticket on the waiting list gets none.
  expect(programarRecordatorios).toHaveBeenCalledTimes(1);
  expect(programarRecordatorios.mock.calls[0][1]).toEqual([
    { id: 'a', titulo: 'Evento a', desde: guardadas.entradas[0].evento.desde },
  ]);
});

// The held ticket is for an event 3 days away and the confirmed one for tomorrow, so date order
// alone would put the other one first. Its hold ends in 0.01 day, a little over 14 minutes.
describe('a held place', () => {
  const pendiente = entrada(
    'p',
    { estado: 'pago_pendiente', qr: null, vence: dentroDe(0.01), precio: 800000, moneda: 'ARS' },
    3,
  );
  // Same id and event as the held ticket, so the list sees one booking that changed state, not a
  // second one.
  const pagada = { ...pendiente, estado: 'confirmada', qr: 'token-p', pagada: true };

  // The payment state and the list are derived from the same argument, so the two answers cannot
  // contradict each other. Paying is refused in both cases, and an unexpected path fails with 404
  // instead of passing unnoticed.
  function servidor(pago: 'pago_pendiente' | 'confirmada') {
    pedir.mockImplementation(async (ruta: string) => {
      if (ruta === '/cobros/estado/p') return { reserva: pago };
      if (ruta === '/cobros/pagar/p') throw new ErrorApi(409, 'Ya no está pendiente.');
      if (ruta === '/entradas') {
        return { entradas: [entrada('a'), pago === 'confirmada' ? pagada : pendiente] };
      }
      throw new ErrorApi(404);
    });
  }
  const recargas = () => pedir.mock.calls.filter(([r]) => r === '/entradas').length;

  test('shows large with its pay button; a refused pay request reloads the list, silently', async () => {
    guardarDato('entradas', { entradas: [entrada('a'), pendiente] });
    servidor('pago_pendiente');
    await abrir();
    // Opening the screen already loads the list, so the reload is measured against this count and
    // not against zero.
    const antes = recargas();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Pagar / }));
    });
    expect(abrirEnNavegador).not.toHaveBeenCalled();
    expect(recargas()).toBe(antes + 1);
    // The reloaded list shows the true state, so the server's refusal is not repeated to the
    // visitor.
    expect(screen.queryByText('Ya no está pendiente.')).toBeNull();
  });

  // The stored copy still says pending while the server says confirmed, as when the payment ended
  // outside the app.
  test('paid meanwhile: the confirmation, and the ticket with its QR after the reload', async () => {
    guardarDato('entradas', { entradas: [entrada('a'), pendiente] });
    servidor('confirmada');
    await abrir();
    // A second round of settling, since the reload only follows once the payment state has been
    // answered.
    await act(async () => {});
    expect(screen.getByText('¡Pago recibido! Tu entrada ya está acá.')).toBeTruthy();
    // Asks for at least one check and leaves the exact number open, so the test does not fix how
    // often the screen asks.
    expect(pedir.mock.calls.filter(([r]) => r === '/cobros/estado/p').length).toBeGreaterThan(0);
    // The confirmed booking is no longer held: the first upcoming one shows large.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Evento p' }));
    });
    expect(screen.getByRole('image', { name: 'Mis entradas: Evento p' })).toBeTruthy();
  });
});

// The list keeps loading well and only the other requests fail, so the ticket could disappear only
// through the cancel itself.
test('a failed cancel leaves the list as it was', async () => {
  guardarDato('entradas', { entradas: [entrada('a')] });
  pedir.mockImplementation(async (ruta: string) => {
    if (ruta === '/entradas') return { entradas: [entrada('a')] };
    throw new ErrorApi(500, 'Algo falló.');
  });
  await abrir();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar mi lugar' }));
  });
  // Proves that the cancel was really sent; without it the test would also pass with a button that
  // does nothing.
  expect(pedir.mock.calls.some(([r]) => r === '/entradas/a/cancelar')).toBe(true);
  expect(screen.getByRole('image', { name: 'Mis entradas: Evento a' })).toBeTruthy();
  expect(screen.queryByText('Algo falló.')).toBeNull();
});

// The code and the title are numbers where text is expected. The server's answer holds a different
// ticket, so what appears cannot have come from the stored copy.
test('a stored copy of the wrong shape is not drawn: the screen loads and shows the answer', async () => {
  guardarDato('entradas', { entradas: [{ ...entrada('a'), codigo: 7, evento: { titulo: 1 } }] });
  pedir.mockResolvedValue({ entradas: [entrada('b')] });
  await abrir();
  expect(await screen.findByRole('image', { name: 'Mis entradas: Evento b' })).toBeTruthy();
});

// The first case is a rejected request, the other two arrive as successful answers with the wrong
// content. The three must end alike, with the same notice over the stored tickets.
test.each([
  ['an answer that cannot be read', new ErrorApi(0, '', 'respuesta')],
  ['an empty object', {}],
  ['tickets of another shape', { entradas: [{ id: 'x' }] }],
])('%s keeps the stored tickets on screen and on the phone, and says so', async (_caso, mala) => {
  const guardadas = { entradas: [entrada('a')] };
  guardarDato('entradas', guardadas);
  if (mala instanceof Error) pedir.mockRejectedValue(mala);
  else pedir.mockResolvedValue(mala);
  await abrir();
  expect(await screen.findByText(`${t('fallas.respuesta')} ${t('fallas.guardado')}`)).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Mis entradas: Evento a' })).toBeTruthy();
  // An object without a ticket list must not be read as having no tickets.
  expect(screen.queryByText(t('entradas.vacio'))).toBeNull();
  // The bad answer must not replace the good copy, which is what a later start without signal
  // would rely on.
  expect(leerDato('entradas')).toEqual(guardadas);
});

test('a first load that fails says so; trying again loads the tickets', async () => {
  pedir.mockRejectedValue(new ErrorApi(502, ''));
  await abrir();
  // With no stored tickets there is nothing to fall back on, so the message takes the status into
  // its text: 502 here.
  expect(await screen.findByText(t('fallas.servidor', { estado: 502 }))).toBeTruthy();
  pedir.mockReset();
  pedir.mockResolvedValue({ entradas: [entrada('a')] });
  await act(() => fireEvent.press(screen.getByRole('button', { name: t('fallas.reintentar') })));
  expect(await screen.findByRole('image', { name: 'Mis entradas: Evento a' })).toBeTruthy();
});

describe('a key store that cannot be read', () => {
  // Runs after the outer beforeEach, so these values win over the defaults set there.
  beforeEach(() => Object.assign(sesionDePrueba, { conLlave: false, llaveIlegible: true }));

  // The unpaid ticket is there to show that its pay button is withheld too. The confirmed one is
  // opened by a press before its QR is looked for.
  test('leaves the stored tickets readable with their QR, and asks for a sign-in for the rest', async () => {
    guardarDato('entradas', {
      entradas: [entrada('a'), entrada('p', { estado: 'pago_pendiente', vence: dentroDe(1) }, 2)],
    });
    await abrir();
    expect(screen.getByText(t('fallas.llave'))).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Entrar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pagar / })).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Evento a')));
    expect(screen.getByRole('image', { name: 'Mis entradas: Evento a' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar mi lugar' })).toBeNull();
    // Without a key no request is made at all; the screen lives on the stored copy.
    expect(pedir).not.toHaveBeenCalled();
  });

  // The notice about the key has a use only while there are stored tickets to read, so an empty
  // store gives the usual invitation to sign in.
  test('without stored tickets is the signed-out screen', async () => {
    await abrir();
    expect(screen.getByText(t('entrar.paraEsto'))).toBeTruthy();
  });
});
