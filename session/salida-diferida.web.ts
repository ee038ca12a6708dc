// The door's engine and the count of pending records are needed only once someone signs out:
// they come in then, with the door's chunk (see partes/puerta-grupo.web.ts), not with the screens
// that offer the sign-out (the lock and More).
export const traerSalida = () => import('../partes/puerta-grupo.web');
