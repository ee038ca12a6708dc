import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The back camera reading QR codes, shared by the door and the work scanner. The same exports
// live in lector-qr.web.tsx for the browser.

export type EstadoPermiso = 'cargando' | 'concedido' | 'preguntar' | 'negado';

export type PermisoCamara = {
  estado: EstadoPermiso;
  /** Asks for the camera; true when it was granted. */
  pedir: () => Promise<boolean>;
};

export type PropsLectorQr = {
  /** Called with the text of every code in view, frame after frame: callers keep their own guard. */
  alLeer: (texto: string) => void;
  /** The torch, where the camera has one. */
  linterna?: boolean;
  /** Told once the camera runs whether it offers a torch. */
  alSaberLinterna?: (hay: boolean) => void;
  /** Stops reading (the picture stays). */
  pausado?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function usarPermisoCamara(): PermisoCamara {
  // biome-ignore lint/correctness/useHookAtTopLevel: usarPermisoCamara is itself a hook, named in the house's language
  const [permiso, pedirPermiso] = useCameraPermissions();
  const estado: EstadoPermiso = !permiso
    ? 'cargando'
    : permiso.granted
      ? 'concedido'
      : permiso.canAskAgain
        ? 'preguntar'
        : 'negado';
  return { estado, pedir: async () => (await pedirPermiso()).granted };
}

export function LectorQr({ alLeer, linterna, alSaberLinterna, pausado, style }: PropsLectorQr) {
  // The back cameras of the phones the app runs on carry a torch; a phone without one ignores it.
  useEffect(() => alSaberLinterna?.(true), [alSaberLinterna]);
  return (
    <CameraView
      style={[{ flex: 1 }, style]}
      facing="back"
      enableTorch={!!linterna}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={pausado ? undefined : (r) => r.data && alLeer(r.data)}
    />
  );
}
