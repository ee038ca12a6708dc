import type { ReactNode } from 'react';

export type PropsAplazado = {
  children?: ReactNode;
  /** The height of the box held meanwhile, as believable as the caller can make it. */
  alto?: number;
  ancho?: number;
  /** The texts a search in the page should find meanwhile: the names of what it will show. */
  textos: readonly string[];
  /** The axis it scrolls into view on: a section down the screen, or a card along its strip. */
  eje?: 'vertical' | 'horizontal';
};

// The phone draws it all (the web build waits for it to come near: aplazado.web.tsx).
export function Aplazado({ children }: PropsAplazado) {
  return <>{children}</>;
}
