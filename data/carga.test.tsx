/*
 * Checks how a screen's data passes between its stored copy, a request and what is drawn. The
 * first tests call the functions directly: merging a result into the state, reading failures, and
 * taking over a load started ahead. The others render small screens that print their state as one
 * line, so `{"n":1}|500|false|false` shows data, error, no-signal flag and loading flag together.
 * Their answers come from the queue `respuestas`, and `llamadas` counts the requests; stored
 * copies live in a map that is emptied before each of these tests.
 */
import { cifra, lista, objeto } from './formas';
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { borrarDatos, guardarDato, leerDato } from './almacen';
import { ErrorApi } from './api';
import {
  adelantarCarga,
  aplicarResultado,
  CargaDatos,
  cargaDe,
  nombreEtag,
  resultadoDeFallo,
  tomarRespuesta,
} from './carga';
import { vueltaActual } from './vueltas';

// Storage itself is covered by its own tests; here it is a plain map.
jest.mock('./almacen', () => {
  // The map is made inside the factory because Jest moves `jest.mock` above the imports, where
  // variables of this module do not exist yet.
  const archivos = new Map<string, string>();
  return {
    // Going through JSON text, as real storage does, gives a new object at each read, so stored
    // values are compared with `toEqual`, not by identity.
    leerDato: (n: string) => (archivos.has(n) ? JSON.parse(archivos.get(n)!) : undefined),
    guardarDato: (n: string, v: unknown) => archivos.set(n, JSON.stringify(v)),
    borrarDatos: () => archivos.clear(),
  };
});

const vacio = { datos: undefined, error: undefined, sinSenal: false, falla: undefined };
const viejo = { tipo: 'servidor', estado: 500, mensaje: '' } as const;
/**
 * Every field is set, so that each row below shows both what a result clears and what it leaves
 * alone.
 */
const conDatos = { datos: { a: 1 }, error: 'viejo', sinSenal: true, falla: viejo };
const sinRed = { tipo: 'conexion', estado: 0, mensaje: '' } as const;
/**
 * Has the same `estado` 0 as `sinRed`; only `tipo` tells them apart.
 */
const rara = { tipo: 'respuesta', estado: 0, mensaje: '' } as const;

// Columns: name, state before, result, state after. A success clears everything else. A failure
// with `estado` 0 raises `sinSenal` and leaves `error`; a server failure sets `error` and leaves
// `sinSenal`. With an empty message the status stands in, so 500 shows as '500'.
test.each([
  [
    'success replaces everything',
    conDatos,
    { ok: true, datos: { a: 2 } },
    { datos: { a: 2 }, error: undefined, sinSenal: false, falla: undefined },
  ],
  [
    'no signal keeps the data and the error',
    conDatos,
    { ok: false, ...sinRed },
    { ...conDatos, sinSenal: true, falla: sinRed },
  ],
  [
    'no signal on an empty screen',
    vacio,
    { ok: false, ...sinRed },
    { ...vacio, sinSenal: true, falla: sinRed },
  ],
  [
    'an answer that cannot be trusted is kept apart like no signal, and named',
    conDatos,
    { ok: false, ...rara },
    { ...conDatos, sinSenal: true, falla: rara },
  ],
  [
    'server error keeps data and the no-signal flag',
    conDatos,
    { ok: false, tipo: 'servidor', estado: 409, mensaje: 'Lleno' },
    { ...conDatos, error: 'Lleno', falla: { tipo: 'servidor', estado: 409, mensaje: 'Lleno' } },
  ],
  [
    'server error without text shows its status',
    vacio,
    { ok: false, ...viejo },
    { ...vacio, error: '500', falla: viejo },
  ],
] as const)('%s', (_caso, antes, resultado, despues) => {
  expect(aplicarResultado(antes, resultado as any)).toEqual(despues);
});

test('the answer already shown, with nothing wrong, leaves the state as it was; a flag still clears', () => {
  const mostrado = { ...vacio, datos: conDatos.datos };
  // `toBe` asks for the very same object: React skips a render when a state is set to the value it
  // already has. In the next line an old error and flag must go, so a new state is due.
  expect(aplicarResultado(mostrado, { ok: true, datos: conDatos.datos })).toBe(mostrado);
  expect(aplicarResultado(conDatos, { ok: true, datos: conDatos.datos })).toEqual(mostrado);
});

test('failures are read by their status and kind', () => {
  expect(resultadoDeFallo(new ErrorApi(0))).toEqual({ ok: false, ...sinRed });
  expect(resultadoDeFallo(new ErrorApi(0, '', 'respuesta'))).toEqual({ ok: false, ...rara });
  expect(resultadoDeFallo(new ErrorApi(403, 'No'))).toEqual({
    ok: false,
    tipo: 'servidor',
    estado: 403,
    mensaje: 'No',
  });
  // An error that is not an `ErrorApi` still gives its message; `toMatchObject` leaves its kind
  // and status open.
  expect(resultadoDeFallo(new Error('roto'))).toMatchObject({ ok: false, mensaje: 'roto' });
});

/**
 * Functions, not promises: a rejected promise made in advance could be reported as unhandled
 * before the screen asks for it.
 */
let respuestas: (() => Promise<unknown>)[];
let llamadas: number;

function Otra() {
  return <Text>otra</Text>;
}

/**
 * Each call uses up one answer. `beforeEach` resets the count but not this queue, so a test that
 * expects a request has to fill it.
 */
function cargar() {
  llamadas++;
  return (respuestas.shift() ?? (() => Promise.resolve({ n: 'otra' })))();
}

function Pantalla() {
  const carga = CargaDatos(cargar, 'portada', 'portada');
  return (
    <Text>
      {`${JSON.stringify(carga.datos ?? null)}|${carga.error ?? ''}|${carga.sinSenal}|${carga.cargando}`}
    </Text>
  );
}

/**
 * The numbers must be real numbers: `{"n":[1]}` fits, `{"n":["1"]}` does not.
 */
const FormaLista = objeto({ n: lista(cifra()) });

/**
 * Prints the kind of failure where `Pantalla` prints the error text, to tell a misshapen answer
 * from a lost connection.
 */
function PantallaConForma() {
  const carga = CargaDatos(cargar, 'lista', 'lista', FormaLista);
  return (
    <Text>{`${JSON.stringify(carga.datos ?? null)}|${carga.falla?.tipo ?? ''}|${carga.cargando}`}</Text>
  );
}

test.each([
  ['the first load under the key takes it', 'clave-a', 1_000, 'adelantada'],
  ['a load started too long ago is asked again', 'clave-b', 60_000, 'nueva'],
  ['another key asks for itself', 'otra', 1_000, 'nueva'],
])('a load started ahead: %s', async (_caso, clave, despues, esperada) => {
  // The time is passed in, so no fake clock is needed: one second later the load is still taken,
  // sixty seconds later it is not.
  const inicio = 5_000_000;
  // Loads started ahead outlive a test, so each row has a key of its own. The last row starts its
  // load under 'clave-c' and asks under 'otra'.
  adelantarCarga(clave === 'otra' ? 'clave-c' : clave, async () => 'adelantada', inicio);
  const nueva = jest.fn(async () => 'nueva');
  expect(await cargaDe(clave, nueva, inicio + despues)).toBe(esperada);
  // Only once: the next load under the same key asks again.
  expect(await cargaDe(clave, nueva, inicio + despues)).toBe('nueva');
});

test('a load started ahead that fails hands its failure to the screen, reported by status', async () => {
  adelantarCarga('sin-senal', () => Promise.reject(new ErrorApi(0, '')));
  // The failure is handed over, not retried: a second request would have given 'nunca'.
  const resultado = await cargaDe('sin-senal', async () => 'nunca').catch(resultadoDeFallo);
  expect(resultado).toEqual({ ok: false, ...sinRed });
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
    // Waiting for the final `false` (not loading) makes sure the request has failed, so the copy
    // is seen to outlast the failure.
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
    // Leaving and coming back gives the screen the focus again, which is what starts the next
    // load.
    await act(() => router.push('/otra'));
    await act(() => router.back());
    expect(await screen.findByText('{"n":1}|500|false|false')).toBeTruthy();
    expect(leerDato('portada')).toEqual({ n: 1 });
    await act(() => router.push('/otra'));
    await act(() => router.back());
    expect(await screen.findByText('{"n":3}||false|false')).toBeTruthy();
    // One load for each time the screen had the focus, with none doubled at the first drawing.
    expect(llamadas).toBe(3);
  });

  test('an answer that arrives starts a new round for failed photos; a failure does not', async () => {
    respuestas = [() => Promise.reject(new ErrorApi(0)), () => Promise.resolve({ n: 2 })];
    // The round counter is shared by the whole module and may have moved in earlier tests, so only
    // its difference is checked.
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

  test('a stored copy of the wrong shape is not shown; the screen loads and the answer replaces it', async () => {
    guardarDato('lista', { n: ['1', '2'] });
    respuestas = [() => Promise.resolve({ n: [1, 2] })];
    renderRouter({ index: PantallaConForma }, { initialUrl: '/' });
    // Checked right after the render, before the answer can arrive, as that is when a stored copy
    // would be drawn.
    expect(screen.queryByText(/"1"/)).toBeNull();
    expect(await screen.findByText('{"n":[1,2]}||false')).toBeTruthy();
    expect(leerDato('lista')).toEqual({ n: [1, 2] });
  });

  // `cargar` returns these without going through `api`, so it is the load's own shape check that
  // must refuse them. Each row breaks the shape differently: no `n`, a text in the list, and no
  // object at all.
  test.each([
    ['an empty object', {}],
    ['numbers as texts', { n: ['3'] }],
    ['a list', [1, 2]],
  ])(
    'an answer of the wrong shape (%s) keeps the stored copy and is named',
    async (_caso, mala) => {
      guardarDato('lista', { n: [7] });
      respuestas = [() => Promise.resolve(mala)];
      renderRouter({ index: PantallaConForma }, { initialUrl: '/' });
      expect(await screen.findByText('{"n":[7]}|respuesta|false')).toBeTruthy();
      expect(leerDato('lista')).toEqual({ n: [7] });
    },
  );

  test('an answer the page carried is the first drawing and is stored with its tag, with no request', async () => {
    guardarDato('lista', { n: [7] });
    // Has to come before the render, since the first drawing already uses it. The stored `[7]` is
    // there to show that the page's answer wins.
    expect(tomarRespuesta('lista', { texto: '{"n":[4,5]}', etag: 'W/"p"' }, FormaLista)).toBe(true);
    renderRouter({ index: PantallaConForma }, { initialUrl: '/' });
    // Drawn from the first render: not the stored copy, not an empty screen.
    expect(screen.getByText(/^\{"n":\[4,5\]\}\|/)).toBeTruthy();
    expect(await screen.findByText('{"n":[4,5]}||false')).toBeTruthy();
    expect(llamadas).toBe(0);
    expect(leerDato('lista')).toEqual({ n: [4, 5] });
    // The tag is stored under a name of its own, beside the data.
    expect(leerDato(nombreEtag('lista'))).toBe('W/"p"');
  });

  // A refused answer must leave nothing behind: the screen behaves as if there had been none,
  // draws `[7]` and makes its one request.
  test.each([
    ['no answer in the page', undefined],
    ['a block that is not JSON', { texto: '{"n":[4', etag: null }],
    ['an answer of another shape', { texto: '{"n":["4"]}', etag: null }],
  ])('%s is not taken: the screen shows its stored copy and asks', async (_caso, respuesta) => {
    guardarDato('lista', { n: [7] });
    expect(tomarRespuesta('lista', respuesta, FormaLista)).toBe(false);
    respuestas = [() => Promise.resolve({ n: [8] })];
    renderRouter({ index: PantallaConForma }, { initialUrl: '/' });
    // The pattern stops after the data, because the loading flag has not settled at the first
    // drawing.
    expect(screen.getByText(/^\{"n":\[7\]\}\|/)).toBeTruthy();
    expect(await screen.findByText('{"n":[8]}||false')).toBeTruthy();
    expect(llamadas).toBe(1);
  });
});
