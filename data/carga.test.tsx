import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { borrarDatos, guardarDato, leerDato } from './almacen';
import { ErrorApi } from './api';
import { adelantarCarga, aplicarResultado, CargaDatos, cargaDe, resultadoDeFallo } from './carga';
import { vueltaActual } from './vueltas';

// Storage itself is covered by its own tests; here it is a plain map.
jest.mock('./almacen', () => {
  const archivos = new Map<string, string>();
  return {
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
    borrarDatos: () => archivos.clear(),
  };
});

const vacio = { datos: undefined, error: undefined, sinSenal: false };
const conDatos = { datos: { a: 1 }, error: 'viejo', sinSenal: true };

test.each([
  [
    'success replaces everything',
    conDatos,
    { ok: true, datos: { a: 2 } },
    { datos: { a: 2 }, error: undefined, sinSenal: false },
  ],
  [
    'no signal keeps the data and the error',
    conDatos,
    { ok: false, estado: 0, mensaje: '' },
    { ...conDatos, sinSenal: true },
  ],
  [
    'no signal on an empty screen',
    vacio,
    { ok: false, estado: 0, mensaje: '' },
    { ...vacio, sinSenal: true },
  ],
  [
    'server error keeps data and the no-signal flag',
    conDatos,
    { ok: false, estado: 409, mensaje: 'Lleno' },
    { ...conDatos, error: 'Lleno' },
  ],
  [
    'server error without text shows its status',
    vacio,
    { ok: false, estado: 500, mensaje: '' },
    { ...vacio, error: '500' },
  ],
] as const)('%s', (_caso, antes, resultado, despues) => {
  expect(aplicarResultado(antes, resultado as any)).toEqual(despues);
});

test('failures are read by their status', () => {
  expect(resultadoDeFallo(new ErrorApi(0))).toEqual({ ok: false, estado: 0, mensaje: '' });
  expect(resultadoDeFallo(new ErrorApi(403, 'No'))).toEqual({
    ok: false,
    estado: 403,
    mensaje: 'No',
  });
  expect(resultadoDeFallo(new Error('roto'))).toMatchObject({ ok: false, mensaje: 'roto' });
});

let respuestas: (() => Promise<unknown>)[];
let llamadas: number;

function Otra() {
  return <Text>otra</Text>;
}

function Pantalla() {
  const carga = CargaDatos(
    () => {
      llamadas++;
      return (respuestas.shift() ?? (() => Promise.resolve({ n: 'otra' })))();
    },
    'portada',
    'portada',
  );
  return (
    <Text>
      {`${JSON.stringify(carga.datos ?? null)}|${carga.error ?? ''}|${carga.sinSenal}|${carga.cargando}`}
    </Text>
  );
}

test.each([
  ['the first load under the key takes it', 'clave-a', 1_000, 'adelantada'],
  ['a load started too long ago is asked again', 'clave-b', 60_000, 'nueva'],
  ['another key asks for itself', 'otra', 1_000, 'nueva'],
])('a load started ahead: %s', async (_caso, clave, despues, esperada) => {
  const inicio = 5_000_000;
  adelantarCarga(clave === 'otra' ? 'clave-c' : clave, async () => 'adelantada', inicio);
  const nueva = jest.fn(async () => 'nueva');
  expect(await cargaDe(clave, nueva, inicio + despues)).toBe(esperada);
  // Only once: the next load under the same key asks again.
  expect(await cargaDe(clave, nueva, inicio + despues)).toBe('nueva');
});

test('a load started ahead that fails hands its failure to the screen, reported by status', async () => {
  adelantarCarga('sin-senal', () => Promise.reject(new ErrorApi(0, '')));
  const resultado = await cargaDe('sin-senal', async () => 'nunca').catch(resultadoDeFallo);
  expect(resultado).toEqual({ ok: false, estado: 0, mensaje: '' });
});

describe('CargaDatos on a screen', () => {
  beforeEach(() => {
    borrarDatos();
    llamadas = 0;
  });

  test('shows the stored copy at once, then no signal, keeping the copy', async () => {
    guardarDato('portada', { n: 'guardada' });
    respuestas = [() => Promise.reject(new ErrorApi(0))];
    renderRouter({ index: Pantalla }, { initialUrl: '/' });
    expect(await screen.findByText('{"n":"guardada"}||true|false')).toBeTruthy();
    expect(leerDato('portada')).toEqual({ n: 'guardada' });
  });

  test('a success is shown and stored; a later error keeps it; focus loads again', async () => {
    respuestas = [
      () => Promise.resolve({ n: 1 }),
      () => Promise.reject(new ErrorApi(500, '')),
      () => Promise.resolve({ n: 3 }),
    ];
    renderRouter({ index: Pantalla, otra: Otra }, { initialUrl: '/' });
    expect(await screen.findByText('{"n":1}||false|false')).toBeTruthy();
    expect(leerDato('portada')).toEqual({ n: 1 });
    await act(() => router.push('/otra'));
    await act(() => router.back());
    expect(await screen.findByText('{"n":1}|500|false|false')).toBeTruthy();
    expect(leerDato('portada')).toEqual({ n: 1 });
    await act(() => router.push('/otra'));
    await act(() => router.back());
    expect(await screen.findByText('{"n":3}||false|false')).toBeTruthy();
    expect(llamadas).toBe(3);
  });

  test('an answer that arrives starts a new round for failed photos; a failure does not', async () => {
    respuestas = [() => Promise.reject(new ErrorApi(0)), () => Promise.resolve({ n: 2 })];
    const antes = vueltaActual();
    renderRouter({ index: Pantalla, otra: Otra }, { initialUrl: '/' });
    await screen.findByText('null||true|false');
    expect(vueltaActual()).toBe(antes);
    await act(() => router.push('/otra'));
    await act(() => router.back());
    await screen.findByText('{"n":2}||false|false');
    expect(vueltaActual()).toBe(antes + 1);
  });

  test('without a stored copy, offline shows nothing and no signal', async () => {
    respuestas = [() => Promise.reject(new ErrorApi(0))];
    renderRouter({ index: Pantalla }, { initialUrl: '/' });
    expect(await screen.findByText('null||true|false')).toBeTruthy();
  });
});
