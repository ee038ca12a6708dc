/** @jest-environment jsdom */
import { vigilarCercania } from './cercania.web';

// jsdom has no layout: an observer that records what it watches and tells what the test says.
class ObservadorFalso {
  static todos: ObservadorFalso[] = [];
  vistos = new Set<Element>();
  constructor(
    readonly avisar: (entradas: Partial<IntersectionObserverEntry>[]) => void,
    readonly opciones: IntersectionObserverInit,
  ) {
    ObservadorFalso.todos.push(this);
  }
  observe(nodo: Element) {
    this.vistos.add(nodo);
  }
  unobserve(nodo: Element) {
    this.vistos.delete(nodo);
  }
  entra(nodo: Element, isIntersecting = true) {
    this.avisar([{ target: nodo, isIntersecting }]);
  }
}

const observadorDe = (nodo: Element) => ObservadorFalso.todos.find((o) => o.vistos.has(nodo));

beforeEach(() => {
  ObservadorFalso.todos = [];
  (globalThis as any).IntersectionObserver = ObservadorFalso;
  history.replaceState(null, '', '/');
  document.body.innerHTML = `
    <div role="main" id="descubrir">
      <button id="buscar">Buscar</button>
      <div id="pagina" style="overflow-y: auto">
        <div id="seccion"></div>
        <div id="tira" style="overflow-x: auto; overflow-y: hidden"><div id="tarjeta"></div></div>
      </div>
    </div>
    <div role="main" id="otra"><button id="ajeno">Otra</button></div>`;
});

const nodo = (id: string) => document.getElementById(id)!;

test.each([
  ['a section down the page', 'seccion', 'vertical', 'pagina', '100% 0px'],
  ['a card along its strip', 'tarjeta', 'horizontal', 'tira', '0px 100%'],
] as const)(
  '%s is watched against its own scroller, a scroller’s length ahead, and told once',
  (_, id, eje, raiz, margen) => {
    const cerca = jest.fn();
    vigilarCercania(nodo(id), eje, cerca);
    const observador = observadorDe(nodo(id))!;
    expect(observador.opciones.root).toBe(nodo(raiz));
    expect(observador.opciones.rootMargin).toBe(margen);
    observador.entra(nodo(id), false);
    expect(cerca).not.toHaveBeenCalled();
    observador.entra(nodo(id));
    observador.entra(nodo(id));
    expect(cerca).toHaveBeenCalledTimes(1);
    expect(observador.vistos.has(nodo(id))).toBe(false);
  },
);

test('boxes of one scroller share its observer', () => {
  vigilarCercania(nodo('seccion'), 'vertical', () => {});
  vigilarCercania(nodo('tira'), 'vertical', () => {});
  expect(observadorDe(nodo('seccion'))).toBe(observadorDe(nodo('tira')));
});

test.each([
  ['the focus entering its screen', true, () => nodo('buscar').focus()],
  ['the focus in another screen', false, () => nodo('ajeno').focus()],
  [
    'a search in the page finding its text',
    true,
    () => nodo('seccion').dispatchEvent(new Event('beforematch')),
  ],
])('%s: drawn before it comes near? %s', (_, dibuja, suceso) => {
  const cerca = jest.fn();
  vigilarCercania(nodo('seccion'), 'vertical', cerca);
  suceso();
  expect(cerca).toHaveBeenCalledTimes(dibuja ? 1 : 0);
});

test.each([
  ['without an observer in the browser', () => delete (globalThis as any).IntersectionObserver],
  ['on a link into the page', () => history.replaceState(null, '', '/#talleres')],
  ['made while the focus is already in its screen', () => nodo('buscar').focus()],
])('drawn at once %s', (_, antes) => {
  antes();
  const cerca = jest.fn();
  vigilarCercania(nodo('tarjeta'), 'horizontal', cerca);
  expect(cerca).toHaveBeenCalledTimes(1);
});

test('once stopped, nothing draws it any more', () => {
  const cerca = jest.fn();
  const soltar = vigilarCercania(nodo('seccion'), 'vertical', cerca);
  const observador = observadorDe(nodo('seccion'))!;
  soltar();
  observador.entra(nodo('seccion'));
  nodo('buscar').focus();
  nodo('seccion').dispatchEvent(new Event('beforematch'));
  expect(cerca).not.toHaveBeenCalled();
  expect(observador.vistos.size).toBe(0);
});
