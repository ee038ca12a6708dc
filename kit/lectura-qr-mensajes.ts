// What the page and the QR reader's worker say to each other.

/** Where the page finds the worker's script: written into the web build at export. */
export const GUION_LECTOR = '/lectura-qr.js';

/** A frame, transferred (never copied), and the number its answer comes back with. */
export type MensajeAlLector = { tipo: 'cuadro'; id: number; cuadro: VideoFrame | ImageBitmap };

export type MensajeDelLector =
  /** The decoder is loaded: frames are read from now on. */
  | { tipo: 'listo' }
  /** The decoder could not load: the page reads its frames itself. */
  | { tipo: 'falla' }
  | { tipo: 'leido'; id: number; textos: string[] };
