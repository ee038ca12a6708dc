// The one piece of React's DOM renderer the app calls by itself (the web build draws through
// react-native-web): a portal into the page's body.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, contenedor: Element): ReactPortal;
}

// The root the tests draw into.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export function createRoot(contenedor: Element): {
    render(hijos: ReactNode): void;
    unmount(): void;
  };
}
