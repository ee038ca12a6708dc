// While the lock covers the app, the screens beneath keep running; in a browser they would stay
// in reach of the keyboard's Tab and of screen readers. Making them inert takes them out of both
// until the lock goes away. The focus moves onto the overlay, so that it is read out and the next
// Tab reaches its own controls; it goes back where it was when the lock goes away.
export function aislar(vista: unknown): () => void {
  const nodo = vista as HTMLElement | null;
  const padre = nodo?.parentElement;
  if (!nodo || !padre) return () => {};
  const hermanos = Array.from(padre.children).filter(
    (hermano) => hermano !== nodo && !hermano.hasAttribute('inert'),
  );
  const antes = document.activeElement as HTMLElement | null;
  for (const hermano of hermanos) {
    hermano.setAttribute('inert', '');
    hermano.setAttribute('aria-hidden', 'true');
  }
  if (!nodo.hasAttribute('tabindex')) nodo.setAttribute('tabindex', '-1');
  nodo.style.outline = 'none';
  nodo.focus({ preventScroll: true });
  return () => {
    for (const hermano of hermanos) {
      hermano.removeAttribute('inert');
      hermano.removeAttribute('aria-hidden');
    }
    if (antes?.isConnected && document.activeElement === nodo) antes.focus({ preventScroll: true });
  };
}
