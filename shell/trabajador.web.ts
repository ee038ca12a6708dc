/**
 * Registers the build's service worker (written at export), which keeps the app on the device so
 * that it starts without signal. It registers once the page has loaded, so that its copying does
 * not compete with the first screen; the dev server has no worker.
 */
export function registrarTrabajador() {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker.register('/trabajador.js').catch(() => {
      // Without a worker the app still runs; it only cannot start again without signal.
    });
  };
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
