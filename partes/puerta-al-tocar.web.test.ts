/** @jest-environment jsdom */
import { act, createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { usarAbrirPuerta } from './puerta-al-tocar.web';

// Jest hoists this call above the imports, so the hook under test gets this grupoDePuerta and the
// door's real modules are not loaded.
jest.mock('./puerta-traer.web', () => ({ grupoDePuerta: jest.fn() }));
const { grupoDePuerta } = jest.requireMock('./puerta-traer.web') as { grupoDePuerta: jest.Mock };

// React checks this flag before it lets act flush renders and effects; without it, each act call
// here would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The door's chunk as the list finds it: a door opened here before keeps its figures.
const grupo = {
  // Only 'abierta' has kept figures, so any other event takes the path where the hook navigates at
  // once.
  vistaDeApertura: (evento: string) =>
    evento === 'abierta' ? { titulo: 'Paisaje con grúa', entraron: 3, total: 9 } : null,
  PrimerCuadro: ({ cuenta }: { cuenta: { entraron: number; total: number } }) =>
    createElement('p', null, `${cuenta.entraron} entraron de ${cuenta.total}`),
  yaPintada: jest.fn(),
};

// The door list as far as opening goes: what it draws over itself, and its «Abrir».
const navegar = jest.fn();
/**
 * Each render of Lista puts the hook's current function here, so tocar calls the one from the
 * latest render.
 */
let abrir: (evento: string) => void = () => {};
function Lista(): ReactNode {
  const puerta = usarAbrirPuerta(navegar);
  abrir = puerta.abrir;
  return puerta.encima;
}

/**
 * mockReset drops the implementation as well as the calls, so a test that wants navegar to throw
 * has to say so after mounting.
 */
function montarLista() {
  navegar.mockReset();
  const raiz = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => raiz.render(createElement(Lista)));
  return {
    navegar,
    raiz,
    tocar: (evento: string) => act(() => abrir(evento)),
    pintado: () => document.body.querySelector('p')?.textContent ?? null,
    // The frame drawn, then the task after it.
    trasElCuadro: () => act(() => jest.advanceTimersByTime(40)),
  };
}

beforeEach(() => {
  // The fake clock drives requestAnimationFrame as well as setTimeout: the frame comes within 16
  // ms and the zero-delay task right after it, so the 40 ms of trasElCuadro cover both.
  jest.useFakeTimers();
  grupo.yaPintada.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

test.each([
  ['the door’s code is not in yet', null, 'abierta'],
  ['the door was never opened here', grupo, 'nueva'],
])('%s: the tap navigates at once and paints nothing', (_, cargado, evento) => {
  grupoDePuerta.mockReturnValue(cargado);
  const lista = montarLista();
  lista.tocar(evento);
  expect(lista.navegar).toHaveBeenCalledWith(evento);
  expect(lista.pintado()).toBeNull();
  expect(grupo.yaPintada).not.toHaveBeenCalled();
  act(() => lista.raiz.unmount());
});

test('a door opened before: its first frame at the tap, the navigation after that frame, once however many taps', () => {
  grupoDePuerta.mockReturnValue(grupo);
  const lista = montarLista();
  lista.tocar('abierta');
  expect(lista.pintado()).toBe('3 entraron de 9');
  expect(lista.navegar).not.toHaveBeenCalled();
  lista.tocar('abierta');
  lista.trasElCuadro();
  // The second tap found the first still pending and returned, hence a single call.
  expect(lista.navegar.mock.calls).toEqual([['abierta']]);
  expect(grupo.yaPintada).toHaveBeenCalledWith('abierta');
  expect(lista.pintado()).toBeNull();
  // Back on the list, the next tap paints again.
  lista.tocar('abierta');
  expect(lista.pintado()).toBe('3 entraron de 9');
  act(() => lista.raiz.unmount());
});

test('a list that goes before the frame is drawn navigates nowhere', () => {
  grupoDePuerta.mockReturnValue(grupo);
  const lista = montarLista();
  lista.tocar('abierta');
  // Unmounting runs the hook's cleanup, which cancels the requested frame; the clock then moves on
  // with nothing left to run.
  act(() => lista.raiz.unmount());
  lista.trasElCuadro();
  expect(lista.navegar).not.toHaveBeenCalled();
  expect(grupo.yaPintada).not.toHaveBeenCalled();
});

test('a navigation that fails leaves no painted frame over the page', () => {
  grupoDePuerta.mockReturnValue(grupo);
  const lista = montarLista();
  lista.navegar.mockImplementation(() => {
    throw new Error('sin ruta');
  });
  lista.tocar('abierta');
  expect(() => lista.trasElCuadro()).toThrow('sin ruta');
  // The throw left the previous act before React had drawn the clearing of the frame; this empty
  // one flushes that update.
  act(() => {});
  expect(lista.pintado()).toBeNull();
  act(() => lista.raiz.unmount());
});
