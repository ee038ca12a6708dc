import app from '../app.json';

export type Configuracion = {
  SERVIDOR: string;
  CON_FIREBASE: boolean;
  VERSION: string;
};

export type ValoresDeCompilacion = {
  servidor?: unknown;
  avisos?: unknown;
  version?: unknown;
};

// Where the app looks when the build names no server: the page's own origin on the web build
// (the reference server serves the web build), the public site on the phone.
export const SERVIDOR_PUBLICO = 'https://ovira.com.ar';

const VERDADEROS = new Set(['1', 'true', 'si', 'sí', 'yes', 'on']);

function sinBarraFinal(direccion: string): string {
  return direccion.endsWith('/') ? direccion.slice(0, -1) : direccion;
}

export function leerConfiguracion(
  valores: ValoresDeCompilacion,
  origenDeLaPagina?: string | null,
): Configuracion {
  const servidor = typeof valores.servidor === 'string' ? valores.servidor.trim() : '';
  const porDefecto = origenDeLaPagina || SERVIDOR_PUBLICO;
  const avisos = valores.avisos;
  const version = typeof valores.version === 'string' && valores.version ? valores.version : '';
  return {
    SERVIDOR: sinBarraFinal(servidor || porDefecto),
    CON_FIREBASE:
      avisos === true || (typeof avisos === 'string' && VERDADEROS.has(avisos.toLowerCase())),
    VERSION: version || '1.0.0',
  };
}

function origenDeLaPagina(): string | null {
  const ubicacion = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!ubicacion?.origin || !/^https?:$/.test(ubicacion.protocol ?? '')) return null;
  return ubicacion.origin;
}

// Expo writes EXPO_PUBLIC_ variables into the bundle when it is built.
const configuracion = leerConfiguracion(
  {
    servidor: process.env.EXPO_PUBLIC_OVIRA_SERVIDOR,
    avisos: process.env.EXPO_PUBLIC_OVIRA_AVISOS,
    version: app.expo.version,
  },
  origenDeLaPagina(),
);

export let SERVIDOR = configuracion.SERVIDOR;
export const CON_FIREBASE = configuracion.CON_FIREBASE;
export const VERSION = configuracion.VERSION;

// Tests point the app at a server started on a free port of the loopback.
export function ponerServidor(direccion: string): void {
  SERVIDOR = sinBarraFinal(direccion);
}

// ---- Outside services the app links to or loads, each a build value with a public default.

export const ESTILO_PUBLICO = 'https://tiles.openfreemap.org/styles/positron';
export const MAPAS_PUBLICO = 'https://www.google.com';
export const CALENDARIO_PUBLICO = 'https://calendar.google.com';

export type Servicios = {
  /** Folder of the map library's files; by default the server serves the pinned copy itself. */
  mapaBiblioteca: string;
  mapaEstilo: string;
  /** Web maps service for "Cómo llegar". */
  mapas: string;
  /** Web calendar service for "Agregar al calendario". */
  calendario: string;
};

export function leerServicios(
  valores: { biblioteca?: unknown; estilo?: unknown; mapas?: unknown; calendario?: unknown },
  servidor: string,
  versionMapa: string,
): Servicios {
  const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const biblioteca = texto(valores.biblioteca) || `${servidor}/mapa/${versionMapa}/`;
  return {
    mapaBiblioteca: biblioteca.endsWith('/') ? biblioteca : `${biblioteca}/`,
    mapaEstilo: texto(valores.estilo) || ESTILO_PUBLICO,
    mapas: sinBarraFinal(texto(valores.mapas) || MAPAS_PUBLICO),
    calendario: sinBarraFinal(texto(valores.calendario) || CALENDARIO_PUBLICO),
  };
}

/** Read when asked, since tests move the server after start. */
export function servicios(versionMapa: string): Servicios {
  return leerServicios(
    {
      biblioteca: process.env.EXPO_PUBLIC_OVIRA_MAPA_BIBLIOTECA,
      estilo: process.env.EXPO_PUBLIC_OVIRA_MAPA_ESTILO,
      mapas: process.env.EXPO_PUBLIC_OVIRA_MAPAS,
      calendario: process.env.EXPO_PUBLIC_OVIRA_CALENDARIO,
    },
    SERVIDOR,
    versionMapa,
  );
}
