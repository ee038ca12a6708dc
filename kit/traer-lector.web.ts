/** Fetches the camera's reader (a chunk of its own) ahead of a screen that will scan. */
export const traerLectorQr = () => import('./lector-qr-vista.web');
