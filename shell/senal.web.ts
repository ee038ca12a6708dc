/** Calls `accion` each time the browser comes back online. */
export function escucharVueltaDeSenal(accion: () => void): () => void {
  window.addEventListener('online', accion);
  return () => window.removeEventListener('online', accion);
}
