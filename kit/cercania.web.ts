export type Eje = 'vertical' | 'horizontal';

/**
 * How far past its scroller's edges a waiting box already counts as near: one scroller's length
 * each way. A phone's fling covers that in a few hundred milliseconds, far longer than a section
 * takes to draw, so nobody scrolling meets the empty box.
 */
export const MARGEN = '100%';

type Vigia = { observador: IntersectionObserver; avisos: Map<Element, () => void> };

// One observer per scroller and axis, shared by every box waiting in it.
const vigias: Record<Eje, WeakMap<object, Vigia>> = {
  vertical: new WeakMap(),
  horizontal: new WeakMap(),
};

/**
 * The box's scroller on that axis. The page's screens scroll inside their own element, not the
 * document: an observer of the viewport would see a box below it clipped to nothing, however wide
 * its margin.
 */
function scrollerDe(nodo: Element, eje: Eje): Element | null {
  for (let padre = nodo.parentElement; padre; padre = padre.parentElement) {
    const estilo = getComputedStyle(padre);
    const valor = eje === 'vertical' ? estilo.overflowY : estilo.overflowX;
    if (valor === 'auto' || valor === 'scroll') return padre;
  }
  return null;
}

function vigiaDe(raiz: Element | null, eje: Eje): Vigia {
  const clave = raiz ?? document;
  const hecho = vigias[eje].get(clave);
  if (hecho) return hecho;
  const avisos = new Map<Element, () => void>();
  const observador = new IntersectionObserver(
    (entradas) => {
      for (const entrada of entradas) {
        if (!entrada.isIntersecting) continue;
        const aviso = avisos.get(entrada.target);
        aviso?.();
      }
    },
    { root: raiz, rootMargin: eje === 'vertical' ? `${MARGEN} 0px` : `0px ${MARGEN}` },
  );
  const vigia = { observador, avisos };
  vigias[eje].set(clave, vigia);
  return vigia;
}

/**
 * Calls `alAcercarse` once, when the waiting box `caja` comes within a scroller's length of view
 * on its axis, or when something needs what it will hold before that: the focus entering its
 * screen (Tab must find every link in order), a search in the page finding one of its texts, a
 * link into the page. Where the browser cannot tell, at once. Returns what stops the watch.
 */
export function vigilarCercania(caja: HTMLElement, eje: Eje, alAcercarse: () => void): () => void {
  let hecho = false;
  let soltar = () => {};
  const avisar = () => {
    if (hecho) return;
    hecho = true;
    soltar();
    alAcercarse();
  };
  if (typeof IntersectionObserver === 'undefined' || location.hash.length > 1) {
    avisar();
    return () => {};
  }
  const pantalla: Node = caja.closest('[role="main"]') ?? document;
  const activo = document.activeElement;
  // Made after the focus came in (a strip drawn by it): the next Tab may be for it.
  if (activo && activo !== document.body && pantalla.contains(activo)) {
    avisar();
    return () => {};
  }
  const vigia = vigiaDe(scrollerDe(caja, eje), eje);
  vigia.avisos.set(caja, avisar);
  vigia.observador.observe(caja);
  pantalla.addEventListener('focusin', avisar);
  // Capturing: it reaches the box whether or not the event bubbles.
  caja.addEventListener('beforematch', avisar, true);
  soltar = () => {
    vigia.avisos.delete(caja);
    vigia.observador.unobserve(caja);
    pantalla.removeEventListener('focusin', avisar);
    caja.removeEventListener('beforematch', avisar, true);
  };
  return () => soltar();
}
