import type { TextStyle } from 'react-native';

const claro = {
  fondo: '#ffffff',
  sup: '#f4f4f3',
  sup2: '#ebebea',
  tinta: '#0b0b0b',
  gris: '#6b6b6b',
  gris2: '#a3a3a3',
  raya: '#e4e4e2',
  // The edge that shows where a control is: the palette's nearest grey at 3:1 or more.
  bordeControl: '#6b6b6b',
  ultra: '#2633e0',
  ultraHover: '#1a24b0',
  ultraSuave: '#eceefc',
  sobreUltra: '#ffffff',
  verdeTexto: '#1d7a45',
  vivo: '#d92d1a',
  sobreVivo: '#ffffff',
  error: '#b3261e',
  campo: '#1e2448',
  mapaFondo: '#efefee',
};

export type Paleta = { readonly [K in keyof typeof claro]: string };

const oscuro: Paleta = {
  fondo: '#0b0b0b',
  sup: '#161616',
  sup2: '#202020',
  tinta: '#f2f2f0',
  gris: '#9a9a98',
  gris2: '#5e5e5c',
  raya: '#272727',
  bordeControl: '#5e5e5c',
  ultra: '#8c95ff',
  ultraHover: '#aab1ff',
  ultraSuave: '#1b1e3a',
  sobreUltra: '#0b0b0b',
  verdeTexto: '#5fcf8a',
  vivo: '#ff5340',
  sobreVivo: '#0b0b0b',
  error: '#ff8a7d',
  campo: '#161a36',
  mapaFondo: '#161616',
};

export const colores: { readonly claro: Paleta; readonly oscuro: Paleta } = { claro, oscuro };

/** Colours that do not follow the theme. */
export const fijos = {
  puerta: '#0b0b0b',
  puertaTexto: '#f4f4f2',
  /** The ground behind a photo just taken, a shade warmer than the door's. */
  fotoNueva: '#2a2724',
  talon: '#ffffff',
  talonOscuro: '#f2f2f0',
  sobreCampo: '#ffffff',
  verde: '#2f6b43',
  /** The door's refusals, and the box of its camera. */
  rechazo: '#b3261e',
  camara: '#1a1a1a',
} as const;

/** The kit's own theme-free tones: what sits on photos and colour fields, the QR code, shadows. */
export const neutros = {
  blanco: '#ffffff',
  negro: '#000000',
  invTexto: '#0b0b0b',
  invPulsado: '#e8e8e8',
  aroClaro: 'rgba(255,255,255,.5)',
  /** Laid over the app beneath a dialog. */
  velo: 'rgba(0,0,0,.5)',
  qrClaro: '#fff',
  qrOscuro: '#000',
} as const;

/** The families under the names the root loads the faces with. */
export const F = {
  grot: 'HostGrotesk-Regular',
  grotMedio: 'HostGrotesk-Medium',
  mono: 'IBMPlexMono-Regular',
  monoMedio: 'IBMPlexMono-Medium',
  serif: 'InstrumentSerif-Regular',
  serifCursiva: 'InstrumentSerif-Italic',
  texto: 'Archivo-Regular',
  textoFuerte: 'Archivo-SemiBold',
} as const;

export type EstiloTexto = {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  textTransform?: TextStyle['textTransform'];
};

export function tipoDe(
  fuente: string,
  tamano: number,
  factorLinea: number,
  factorEspacio = 0,
  mayusculas = false,
): EstiloTexto {
  const estilo: EstiloTexto = {
    fontFamily: fuente,
    fontSize: tamano,
    lineHeight: Math.floor(tamano * factorLinea + 0.5 + 1e-9),
    // Rounded the way the design table was worked out: the decimal nearest the product as
    // stored, so -0.075 gives -0.07 and -0.135 gives -0.14.
    letterSpacing: Number((factorEspacio * tamano).toFixed(2)) || 0,
  };
  if (mayusculas) estilo.textTransform = 'uppercase';
  return estilo;
}

export const tipo = {
  marca: tipoDe(F.grotMedio, 20, 1.1, -0.035),
  appTitular: tipoDe(F.grot, 44, 1.1, -0.05),
  appTitularSerif: tipoDe(F.serif, 52, 1.0, -0.02),
  destacada: tipoDe(F.grot, 40, 1.12, -0.05),
  seccionDescubrir: tipoDe(F.grot, 22, 1.22, -0.03),
  seccionDetalle: tipoDe(F.serif, 34, 1.08),
  fila: tipoDe(F.grot, 19, 1.15, -0.025),
  filaChica: tipoDe(F.grot, 16, 1.18, -0.02),
  evento: tipoDe(F.grot, 20, 1.12, -0.03),
  muestra: tipoDe(F.serif, 96, 0.9, -0.035),
  obra: tipoDe(F.serifCursiva, 50, 0.98, -0.01),
  obraAnio: tipoDe(F.serif, 36, 1.0),
  obraLista: tipoDe(F.serifCursiva, 18, 1.15),
  entrada: tipoDe(F.serif, 60, 0.95, -0.025),
  entradaDia: tipoDe(F.serif, 84, 0.86, -0.04),
  bajada: tipoDe(F.serif, 22, 1.25),
  puertaTitulo: tipoDe(F.serif, 72, 1.0, -0.02),
  puertaNombre: tipoDe(F.serifCursiva, 34, 1.15),
  artistas: tipoDe(F.grot, 20, 1.3, -0.02),
  lectura: tipoDe(F.texto, 16, 1.6),
  cuerpo: tipoDe(F.grot, 15, 1.45, -0.005),
  cuerpoTexto: tipoDe(F.texto, 14.5, 1.45),
  boton: tipoDe(F.grotMedio, 15, 1.2, -0.01),
  botonChico: tipoDe(F.grotMedio, 13.5, 1.2, -0.01),
  enlace: tipoDe(F.grotMedio, 14, 1.2, -0.005),
  chico: tipoDe(F.grot, 13, 1.4),
  rotulo: tipoDe(F.mono, 11, 1.5, 0.06, true),
  estado: tipoDe(F.monoMedio, 10.5, 1.2, 0.07, true),
  dato: tipoDe(F.mono, 13, 1.4),
  campo: tipoDe(F.texto, 15, 1.3),
  pestana: tipoDe(F.grot, 10.5, 1.3),
} as const;

export type NombreTipo = keyof typeof tipo;
