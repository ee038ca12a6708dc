// Names of what the app keeps on the phone; shared by the phone and web adapters.
export const CARPETA_DATOS = 'ovira';
export const CARPETA_FOTOS = 'fotos';
export const ENTRADA_LLAVE = 'ovira-llave';

// Web build: data files live in localStorage under this prefix, photo pieces in IndexedDB.
export const PREFIJO_DATOS = 'ovira/';
export const BASE_FOTOS = 'ovira-fotos';
// Data files too big for localStorage (door lists) live in this IndexedDB database.
export const BASE_DATOS = 'ovira-datos';
export const ALMACEN_PIEZAS = 'piezas';
export const BASE_LLAVE = 'ovira-llave';
