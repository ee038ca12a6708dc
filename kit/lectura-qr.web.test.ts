import type { MensajeAlLector, MensajeDelLector } from './lectura-qr-mensajes';
import {
  type Decodificador,
  decodificadorEnTrabajador,
  ESPERA_INICIO,
  ESPERA_TRABAJADOR,
  type FuenteCuadro,
} from './lectura-qr.web';

// The page's side of the reader's worker, against a worker that answers as the test says.

class TrabajadorFalso {
  onmessage: ((evento: MessageEvent<MensajeDelLector>) => void) | null = null;
  onerror: ((evento: ErrorEvent) => void) | null = null;
  recibidos: { mensaje: MensajeAlLector; transferidos: unknown[] }[] = [];
  terminado = false;
  postMessage(mensaje: MensajeAlLector, transferidos: unknown[]) {
    this.recibidos.push({ mensaje, transferidos });
  }
  terminate() {
    this.terminado = true;
  }
  decir(mensaje: MensajeDelLector) {
    this.onmessage?.({ data: mensaje } as MessageEvent<MensajeDelLector>);
  }
}

const mapas: { close: jest.Mock }[] = [];
beforeAll(() => {
  (globalThis as any).createImageBitmap = async () => {
    const mapa = { close: jest.fn() };
    mapas.push(mapa);
    return mapa;
  };
});
afterAll(() => {
  delete (globalThis as any).createImageBitmap;
});

function escena() {
  const trabajador = new TrabajadorFalso();
  const enPagina: Decodificador = { via: 'jsqr', leer: jest.fn(async () => ['de la página']) };
  const decodificador = decodificadorEnTrabajador(() => trabajador, enPagina);
  return { trabajador, enPagina, decodificador };
}
const video = {} as FuenteCuadro;
const esperar = () => new Promise((r) => setImmediate(r));

test('once the worker says it is ready each frame is handed over to it, and its answer comes back', async () => {
  const { trabajador, enPagina, decodificador } = escena();
  trabajador.decir({ tipo: 'listo' });
  expect(decodificador.via).toBe('trabajador');
  const leido = decodificador.leer(video);
  await esperar();
  const [{ mensaje, transferidos }] = trabajador.recibidos;
  // The frame's copy travels in the transfer list: the worker gets it, the page keeps nothing.
  expect(mensaje).toEqual({ tipo: 'cuadro', id: expect.any(Number), cuadro: mapas.at(-1) });
  expect(transferidos).toEqual([mensaje.cuadro]);
  trabajador.decir({ tipo: 'leido', id: mensaje.id + 1, textos: ['de otro cuadro'] });
  trabajador.decir({ tipo: 'leido', id: mensaje.id, textos: ['O1.x'] });
  expect(await leido).toEqual(['O1.x']);
  expect(enPagina.leer).not.toHaveBeenCalled();
});

test('a worker slow to start is waited for a moment, then the page reads until it is up', async () => {
  jest.useFakeTimers();
  try {
    const { trabajador, enPagina, decodificador } = escena();
    expect(await decodificador.leer(video)).toEqual([]);
    jest.advanceTimersByTime(ESPERA_INICIO);
    expect(await decodificador.leer(video)).toEqual(['de la página']);
    trabajador.decir({ tipo: 'listo' });
    decodificador.leer(video);
    await Promise.resolve();
    await Promise.resolve();
    expect(trabajador.recibidos).toHaveLength(1);
    expect(enPagina.leer).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

test('a camera’s VideoFrame is handed over as it is, with no copy made', async () => {
  class CuadroFalso {}
  (globalThis as any).VideoFrame = CuadroFalso;
  try {
    const { trabajador, decodificador } = escena();
    trabajador.decir({ tipo: 'listo' });
    const antes = mapas.length;
    const cuadro = new CuadroFalso() as FuenteCuadro;
    decodificador.leer(cuadro);
    await esperar();
    expect(trabajador.recibidos[0].mensaje.cuadro).toBe(cuadro);
    expect(trabajador.recibidos[0].transferidos).toEqual([cuadro]);
    expect(mapas.length).toBe(antes);
  } finally {
    delete (globalThis as any).VideoFrame;
  }
});

test.each<[string, (t: TrabajadorFalso) => void]>([
  ['the worker’s decoder would not load', (t) => t.decir({ tipo: 'falla' })],
  ['the worker’s script would not start', (t) => t.onerror?.({} as ErrorEvent)],
])('when %s, the worker is let go and the page reads every frame', async (_caso, fallar) => {
  const { trabajador, enPagina, decodificador } = escena();
  fallar(trabajador);
  trabajador.decir({ tipo: 'listo' });
  expect(trabajador.terminado).toBe(true);
  expect(await decodificador.leer(video)).toEqual(['de la página']);
  expect(trabajador.recibidos).toHaveLength(0);
  expect(decodificador.via).toBe('jsqr');
  expect(enPagina.leer).toHaveBeenCalledTimes(1);
});

test('a worker that breaks with a frame on its way gives that frame up; the page reads the next', async () => {
  const { trabajador, decodificador } = escena();
  trabajador.decir({ tipo: 'listo' });
  const leido = decodificador.leer(video);
  await esperar();
  trabajador.onerror?.({} as ErrorEvent);
  expect(await leido).toEqual([]);
  expect(await decodificador.leer(video)).toEqual(['de la página']);
});

test('a worker that stops answering is let go after a while, and the page reads on', async () => {
  jest.useFakeTimers();
  try {
    const { trabajador, decodificador } = escena();
    trabajador.decir({ tipo: 'listo' });
    const leido = decodificador.leer(video);
    await Promise.resolve();
    await Promise.resolve();
    expect(trabajador.recibidos).toHaveLength(1);
    jest.advanceTimersByTime(ESPERA_TRABAJADOR);
    expect(await leido).toEqual([]);
    expect(trabajador.terminado).toBe(true);
    expect(await decodificador.leer(video)).toEqual(['de la página']);
  } finally {
    jest.useRealTimers();
  }
});

test('a browser where the worker cannot even be made reads on the page', async () => {
  const enPagina: Decodificador = { via: 'jsqr', leer: async () => ['de la página'] };
  const decodificador = decodificadorEnTrabajador(() => {
    throw new Error('SecurityError');
  }, enPagina);
  expect(await decodificador.leer(video)).toEqual(['de la página']);
});
