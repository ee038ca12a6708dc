import type { ReactNode } from 'react';

// A line that ends in one of these, followed by a line that begins with a letter or digit, split
// a word. Marks count with letters: a decomposed accent at the end of a line is still a word.
const FIN_DE_PALABRA = /[\p{L}\p{M}\p{N}’'.,:;]$/u;
const PRINCIPIO_DE_PALABRA = /^[\p{L}\p{M}\p{N}]/u;

export function palabraCortada(lineas: readonly string[]): boolean {
  for (let i = 0; i < lineas.length - 1; i++) {
    if (FIN_DE_PALABRA.test(lineas[i]) && PRINCIPIO_DE_PALABRA.test(lineas[i + 1])) return true;
  }
  return false;
}

const FACTOR_MINIMO = 0.35;

/** The next, smaller scale of a title that cuts a word; null once it may shrink no more. */
export function siguienteFactor(factor: number): number | null {
  if (!(factor > FACTOR_MINIMO)) return null;
  return Math.round(factor * 0.9 * 1000) / 1000;
}

type EstiloTamano = { fontSize?: number; lineHeight?: number; letterSpacing?: number };

export function escalarEstilo(estilo: EstiloTamano, factor: number): EstiloTamano {
  const escalado: EstiloTamano = {
    fontSize: (estilo.fontSize ?? 15) * factor,
    letterSpacing: (estilo.letterSpacing ?? 0) * factor,
  };
  if (estilo.lineHeight != null) escalado.lineHeight = estilo.lineHeight * factor;
  return escalado;
}

/** The words of a text as a reader would see them: strings and numbers, nested runs included. */
export function textoPlano(contenido: ReactNode): string {
  if (contenido == null || typeof contenido === 'boolean') return '';
  if (typeof contenido === 'string' || typeof contenido === 'number') return String(contenido);
  if (Array.isArray(contenido)) return contenido.map(textoPlano).join('');
  if (typeof contenido === 'object' && 'props' in contenido) {
    return textoPlano((contenido.props as { children?: ReactNode }).children);
  }
  return '';
}

/** How many characters of the body stand beside a drop cap, from the body's first layout. */
export function caracteresAlLado(lineas: readonly string[], cuerpo: string): number {
  if (lineas.length <= 3) return cuerpo.length;
  return lineas.slice(0, 3).reduce((suma, linea) => suma + linea.length, 0);
}

export function partirCapitular(texto: string): { capital: string; cuerpo: string } {
  const limpio = texto.trim();
  // An opening quote or mark stays with its letter: «M, ¿Q, "A.
  const capital = limpio.match(/^[\p{Ps}\p{Pi}"'¿¡]*[\s\S]/u)?.[0] ?? '';
  return { capital, cuerpo: limpio.slice(capital.length) };
}

/** What follows below the cap once `cuenta` characters stand beside it. */
export function restoBajoCapital(cuerpo: string, cuenta: number): string {
  return cuerpo.slice(cuenta).replace(/^\s+/, '');
}

/** The title before its last word (with the space that leads to it) and the last word. */
export function partirUltima(titulo: string): [string, string] | null {
  const piezas = titulo.trim().split(' ');
  if (piezas.length < 2) return null;
  return [`${piezas.slice(0, -1).join(' ')} `, piezas[piezas.length - 1]];
}

export function iniciales(nombre: string): string {
  return nombre
    .split(/[\s@._-]+/u)
    .filter((pieza) => pieza !== '')
    .slice(0, 2)
    .map((pieza) => (Array.from(pieza)[0] ?? '').toUpperCase())
    .join('');
}
