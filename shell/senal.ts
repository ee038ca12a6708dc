import { AppState } from 'react-native';

/** Calls `accion` each time the app comes back to the front, when the signal may be back too. */
export function escucharVueltaDeSenal(accion: () => void): () => void {
  let antes = AppState.currentState;
  const suscripcion = AppState.addEventListener('change', (ahora) => {
    if (antes !== 'active' && ahora === 'active') accion();
    antes = ahora;
  });
  return () => suscripcion.remove();
}
