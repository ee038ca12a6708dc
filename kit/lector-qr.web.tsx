import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { consultarPermiso, pedirCamara, soltar } from './camara.web';
import type { EstadoPermiso, PermisoCamara, PropsLectorQr } from './lector-qr';
import { perezoso } from './perezoso';
import { traerLectorQr } from './traer-lector.web';

export type { EstadoPermiso, PermisoCamara, PropsLectorQr };

export function usarPermisoCamara(): PermisoCamara {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: usarPermisoCamara is itself a hook, named in the house's language
  const [estado, ponerEstado] = useState<EstadoPermiso>('cargando');
  useEffect(() => {
    let vivo = true;
    consultarPermiso().then((e) => vivo && ponerEstado(e));
    return () => {
      vivo = false;
    };
  }, []);
  const pedir = useCallback(async () => {
    try {
      soltar(await pedirCamara());
      ponerEstado('concedido');
      return true;
    } catch {
      ponerEstado('negado');
      return false;
    }
  }, []);
  // biome-ignore-end lint/correctness/useHookAtTopLevel: the hook ends here
  return { estado, pedir };
}

/**
 * The camera's picture and its reading: in a chunk of its own, fetched by the first screen that
 * scans (the start of the app never carries it); its place stays empty until it is in.
 */
export const LectorQr = perezoso<PropsLectorQr>(
  () => traerLectorQr().then((m) => m.LectorQr),
  ({ style }) => <View style={[{ flex: 1 }, style]} />,
);
