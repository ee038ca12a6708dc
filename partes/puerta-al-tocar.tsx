import type { ReactNode } from 'react';

/** The phone's stack draws the door as it navigates: a tap navigates at once. */
export function usarAbrirPuerta(navegar: (evento: string) => void): {
  abrir: (evento: string) => void;
  encima: ReactNode;
} {
  return { abrir: navegar, encima: null };
}
