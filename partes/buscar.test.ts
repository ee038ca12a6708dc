/*
 * Drives the search helpers and the debounced searcher under Jest's fake clock, so a wait passes
 * only when a test advances it. The searcher gets a request function whose promises stay open
 * until the test settles them by text, and a callback that records what the screen would be given.
 * Answers travel through promise continuations, which fake timers do not run, so the tests yield
 * with awaited promises before they look at the record.
 */
import { buscable, crearBuscador, rutaDeBusqueda } from './buscar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A request whose answer the test releases by hand, to let answers arrive out of order.
function servidorLento() {
  // Keyed by the searched text, so a second request for the same text would replace the handles of
  // the first.
  const pendientes = new Map<string, { listo: (v: string) => void; fallar: () => void }>();
  const pedir = jest.fn(
    (texto: string) =>
      new Promise<string>((listo, fallar) => {
        pendientes.set(texto, { listo, fallar: () => fallar(new Error('sin señal')) });
      }),
  );
  return { pedir, pendientes };
}

test.each([
  ['a', false],
  ['  a ', false],
  ['ab', true],
  [' é ', false],
  ['to', true],
])('%j can be searched: %s', (texto, si) => {
  expect(buscable(texto)).toBe(si);
});

test('the text goes unchanged, spaces included, as one query value', () => {
  expect(rutaDeBusqueda(' tomé & co?')).toBe('/publico/buscar?q=%20tom%C3%A9%20%26%20co%3F');
});

// The changes fall at 0, 120, 240 and 360 ms, each cancelling the wait before it. The clock then
// stands at 480, and 180 more reaches 660, exactly 300 after "brum". The leading null comes from
// "b", which is too short to search.
test('typing quickly sends only the text left standing for 300 ms', async () => {
  const { pedir, pendientes } = servidorLento();
  const vistos: (string | null)[] = [];
  const b = crearBuscador(pedir, (r) => vistos.push(r));
  for (const texto of ['b', 'br', 'bru', 'brum']) {
    b.cambiar(texto);
    jest.advanceTimersByTime(120);
  }
  expect(pedir).not.toHaveBeenCalled();
  jest.advanceTimersByTime(180);
  expect(pedir.mock.calls).toEqual([['brum']]);
  pendientes.get('brum')!.listo('respuesta');
  await Promise.resolve();
  await Promise.resolve();
  expect(vistos).toEqual([null, 'respuesta']);
});

// Both requests are really sent, since each text stands for 300 ms. "bru" holds turn 1 and "bruma"
// turn 2, so the late answer finds a turn that is no longer its own.
test('an older answer arriving late never replaces a newer one', async () => {
  const { pedir, pendientes } = servidorLento();
  const vistos: (string | null)[] = [];
  const b = crearBuscador(pedir, (r) => vistos.push(r));
  b.cambiar('bru');
  jest.advanceTimersByTime(300);
  b.cambiar('bruma');
  jest.advanceTimersByTime(300);
  pendientes.get('bruma')!.listo('nueva');
  await Promise.resolve();
  pendientes.get('bru')!.listo('vieja');
  await Promise.resolve();
  await Promise.resolve();
  expect(vistos).toEqual(['nueva']);
});

test('shortening below two characters clears at once and drops the answer on its way', async () => {
  const { pedir, pendientes } = servidorLento();
  const vistos: (string | null)[] = [];
  const b = crearBuscador(pedir, (r) => vistos.push(r));
  b.cambiar('bru');
  jest.advanceTimersByTime(300);
  b.cambiar('b');
  // Checked with no await in between: the clearing happens inside cambiar itself.
  expect(vistos).toEqual([null]);
  pendientes.get('bru')!.listo('tarde');
  await Promise.resolve();
  await Promise.resolve();
  expect(vistos).toEqual([null]);
});

test('a failed search changes nothing; closing cancels what is pending', async () => {
  const { pedir, pendientes } = servidorLento();
  const vistos: (string | null)[] = [];
  const b = crearBuscador(pedir, (r) => vistos.push(r));
  b.cambiar('bru');
  jest.advanceTimersByTime(300);
  pendientes.get('bru')!.fallar();
  await Promise.resolve();
  await Promise.resolve();
  b.cambiar('brum');
  b.cerrar();
  // Well past the 300 ms that "brum" would have needed, so a timer left running would show up as a
  // second request.
  jest.advanceTimersByTime(1000);
  expect(pedir).toHaveBeenCalledTimes(1);
  expect(vistos).toEqual([]);
});
