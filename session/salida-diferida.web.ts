// The door's engine and the count of pending records are needed only once someone signs out:
// they come in then, not with the screens that offer the sign-out (the lock and More).
export const traerSalida = () =>
  Promise.all([import('./pendientes'), import('../door/sincronia')]).then(([p, s]) => ({
    ...p,
    aparatoDe: s.aparatoDe,
  }));
