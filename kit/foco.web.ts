// When the focused control goes away (its screen is covered, the app moves to another screen, or
// what it showed is replaced), the browser leaves the focus on the page itself and the next Tab
// starts over from the top. The focus goes instead to the title of the screen now in front, or to
// that screen's region while it has none yet.

let vigilando = false;
let ultimo: HTMLElement | null = null;
let pendiente = false;

function pantallaAlFrente(): HTMLElement | null {
  const regiones = Array.from(document.querySelectorAll<HTMLElement>('[role="main"]'));
  return regiones.find((r) => !r.closest('[inert]') && r.offsetParent !== null) ?? null;
}

function perdido(): boolean {
  const activo = document.activeElement;
  if (activo && activo !== document.body && activo !== document.documentElement) return false;
  return !!ultimo && (!ultimo.isConnected || !!ultimo.closest('[inert]'));
}

function reponer() {
  pendiente = false;
  if (!perdido()) return;
  const pantalla = pantallaAlFrente();
  if (!pantalla) return;
  const destino =
    pantalla.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1') ?? pantalla;
  if (!destino.hasAttribute('tabindex')) {
    // Reached only this way, never by Tab: it needs no ring, and the next Tab starts from it.
    destino.setAttribute('tabindex', '-1');
    destino.style.outline = 'none';
  }
  destino.focus({ preventScroll: true });
}

// Two frames: the screen in front has drawn its title by then.
function reponerPronto() {
  if (pendiente || !perdido()) return;
  pendiente = true;
  requestAnimationFrame(() => requestAnimationFrame(reponer));
}

export function vigilarFoco(): void {
  if (vigilando || typeof document === 'undefined') return;
  vigilando = true;
  document.addEventListener('focusin', (evento) => {
    if (evento.target instanceof HTMLElement) ultimo = evento.target;
  });
  new MutationObserver(reponerPronto).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
}
