import { useEffect, useState } from 'react';
import { datosListos, prepararDatos } from './almacen';

/**
 * Rendered ahead of time into the web build's pages there is no device to read from: the frame
 * is drawn as a visitor without data files sees it, and the app draws itself anew once it runs.
 */
export const alExportar = typeof window === 'undefined';

/** False until the data files can be read (on the web build, those kept in IndexedDB). */
export function usarDatosListos(): boolean {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: usarDatosListos is itself a hook, named in the house's language
  const [listos, ponerListos] = useState(() => alExportar || datosListos());
  useEffect(() => {
    if (listos) return;
    let vivo = true;
    prepararDatos().then(() => vivo && ponerListos(true));
    return () => {
      vivo = false;
    };
  }, [listos]);
  // biome-ignore-end lint/correctness/useHookAtTopLevel: the hook ends here
  return listos;
}
