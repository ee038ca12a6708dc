import type { ReactNode } from 'react';

// The router's head manager, for the page in the browser. The app sets its titles and
// descriptions itself and draws no `<Head>`, so the provider the router wraps the app in has
// nothing to manage there; the pages written at export still go through the router's own one.
export function Head(): null {
  throw new Error('<Head> is not part of the web build: set the page’s head through shell/');
}

Head.Provider = function Proveedor({ children }: { children?: ReactNode }) {
  return children;
};
