// The four versions of an artwork's photo, in upload order. Their names are also the sizes in
// which the server serves a photo, so they must not change.

export type NombrePieza = 'original' | 'grande' | 'mediana' | 'miniatura';
export type Formato = 'jpeg' | 'webp';

export type Pieza = {
  pieza: NombrePieza;
  lado: number;
  calidad: number;
  formato: Formato;
  extension: string;
};

export const PIEZAS: readonly Pieza[] = [
  { pieza: 'original', lado: 4000, calidad: 0.9, formato: 'jpeg', extension: 'jpg' },
  { pieza: 'grande', lado: 2400, calidad: 0.85, formato: 'webp', extension: 'webp' },
  { pieza: 'mediana', lado: 1200, calidad: 0.82, formato: 'webp', extension: 'webp' },
  { pieza: 'miniatura', lado: 480, calidad: 0.78, formato: 'webp', extension: 'webp' },
];

/** ThumbHash takes at most 100 pixels a side. */
export const LADO_RESUMEN = 100;
export const CALIDAD_RESUMEN = 0.9;
export const COLOR_POR_DEFECTO = '#e6e4dd';

export type Medidas = { ancho: number; alto: number };

/** Fits a picture into a longest side without ever enlarging it. */
export function achicar(ancho: number, alto: number, lado: number): Medidas {
  const factor = Math.min(1, lado / Math.max(ancho, alto));
  return {
    ancho: Math.max(1, Math.round(ancho * factor)),
    alto: Math.max(1, Math.round(alto * factor)),
  };
}

export function nombreDePieza(id: string, pieza: Pieza): string {
  return `${id}-${pieza.pieza}.${pieza.extension}`;
}

export type PiezaGuardada = { nombre: string; bytes: number };

export type FotoPreparada = {
  ancho: number;
  alto: number;
  color: string;
  thumbhash: string;
  piezas: Record<NombrePieza, PiezaGuardada>;
};

export type DatosObra = {
  titulo: string;
  anio?: string;
  tecnica?: { idioma: string; texto: string };
  alto_cm?: number | null;
  ancho_cm?: number | null;
  derechos: boolean;
};

/**
 * Why a task last had to wait: no answer, a server error, or an answer that was not the server's
 * (a Wi-Fi sign-in page, a body cut short).
 */
export type Aviso = 'senal' | 'servidor' | 'respuesta';

export type Tarea = {
  id: string;
  datos: DatosObra;
  publicar: boolean;
  foto: FotoPreparada;
  hechas: NombrePieza[];
  intentos: number;
  proximo: number;
  creada: number;
  obraId?: string;
  fotoId?: string;
  parte?: number;
  error?: string;
  aviso?: Aviso;
};
