import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { guardarDato } from '../data/almacen';
import { api, ErrorApi } from '../data/api';
import type { Entrada } from '../data/evento';
import Entradas from '../screens/(pestanas)/entradas';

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
  return { usarSesion: () => sesion };
});

const pedir = api as jest.MockedFunction<typeof api>;
const { programarRecordatorios } = jest.requireMock('../notices/avisos');
const { abrirEnNavegador } = jest.requireMock('../data/salidas');

const DIA = 24 * 3600000;
const dentroDe = (dias: number) => new Date(Date.now() + dias * DIA).toISOString();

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
  await act(async () => {});
}

beforeEach(() => {
  pedir.mockReset();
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
  expect(programarRecordatorios).toHaveBeenCalledTimes(1);
  expect(programarRecordatorios.mock.calls[0][1]).toEqual([
    { id: 'a', titulo: 'Evento a', desde: guardadas.entradas[0].evento.desde },
  ]);
});

describe('a held place', () => {
  const pendiente = entrada(
    'p',
    { estado: 'pago_pendiente', qr: null, vence: dentroDe(0.01), precio: 800000, moneda: 'ARS' },
    3,
  );
  const pagada = { ...pendiente, estado: 'confirmada', qr: 'token-p', pagada: true };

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
    const antes = recargas();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Pagar / }));
    });
    expect(abrirEnNavegador).not.toHaveBeenCalled();
    expect(recargas()).toBe(antes + 1);
    expect(screen.queryByText('Ya no está pendiente.')).toBeNull();
  });

  test('paid meanwhile: the confirmation, and the ticket with its QR after the reload', async () => {
    guardarDato('entradas', { entradas: [entrada('a'), pendiente] });
    servidor('confirmada');
    await abrir();
    await act(async () => {});
    expect(screen.getByText('¡Pago recibido! Tu entrada ya está acá.')).toBeTruthy();
    expect(pedir.mock.calls.filter(([r]) => r === '/cobros/estado/p').length).toBeGreaterThan(0);
    // The confirmed booking is no longer held: the first upcoming one shows large.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Evento p' }));
    });
    expect(screen.getByRole('image', { name: 'Mis entradas: Evento p' })).toBeTruthy();
  });
});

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
  expect(pedir.mock.calls.some(([r]) => r === '/entradas/a/cancelar')).toBe(true);
  expect(screen.getByRole('image', { name: 'Mis entradas: Evento a' })).toBeTruthy();
  expect(screen.queryByText('Algo falló.')).toBeNull();
});
