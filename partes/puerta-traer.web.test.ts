/*
 * Checks when the web version asks for the door's chunk, with a mock in place of the real fetch.
 * Idle callbacks go into a hand-run queue and timers are faked, so a test decides when the thread
 * goes idle and how much time passes.
 */
import { traerPuertaAlQuedarQuieto } from './puerta-traer.web';

type Ventana = {
  requestIdleCallback?: (paso: () => void) => number;
  cancelIdleCallback?: (id: number) => void;
};
const ventana = globalThis as Ventana;
const quietos: (() => void)[] = [];
const quedarQuieto = () => {
  for (const paso of quietos.splice(0)) paso();
};

beforeEach(() => {
  jest.useFakeTimers();
  quietos.length = 0;
  // `push` returns the new length, so the first request gets id 1 and sits at index 0. Cancelling
  // swaps the slot for an empty step instead of removing it, which keeps later ids valid.
  ventana.requestIdleCallback = (paso) => quietos.push(paso);
  ventana.cancelIdleCallback = (id) => {
    quietos[id - 1] = () => {};
  };
});
afterEach(() => {
  jest.useRealTimers();
  delete ventana.requestIdleCallback;
  delete ventana.cancelIdleCallback;
});

test('the door’s chunk is fetched once the thread is idle, not before', () => {
  const traer = jest.fn();
  traerPuertaAlQuedarQuieto(traer);
  jest.runAllTimers();
  expect(traer).not.toHaveBeenCalled();
  quedarQuieto();
  expect(traer).toHaveBeenCalledTimes(1);
});

test('a list of doors that leaves the screen first fetches nothing', () => {
  const traer = jest.fn();
  traerPuertaAlQuedarQuieto(traer)();
  quedarQuieto();
  expect(traer).not.toHaveBeenCalled();
});

test('a browser without idle callbacks fetches after a short wait, unless cancelled', () => {
  delete ventana.requestIdleCallback;
  const traer = jest.fn();
  traerPuertaAlQuedarQuieto(traer);
  const cancelada = jest.fn();
  traerPuertaAlQuedarQuieto(cancelada)();
  jest.advanceTimersByTime(499);
  expect(traer).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(traer).toHaveBeenCalledTimes(1);
  jest.runAllTimers();
  expect(cancelada).not.toHaveBeenCalled();
});
