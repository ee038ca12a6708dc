import * as LocalAuthentication from 'expo-local-authentication';

// The phone's own screen lock: any enrolled PIN, pattern, password or biometrics counts, and the
// prompt accepts the PIN, pattern or password as well as a finger or a face.

/** A signed-in phone without a screen lock cannot be used: the lock screen says why. */
export const BLOQUEO_OPCIONAL = false;

export async function celularConBloqueo(): Promise<boolean> {
  try {
    const nivel = await LocalAuthentication.getEnrolledLevelAsync();
    return nivel !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

export async function autenticar(mensaje: string, cancelar: string): Promise<boolean> {
  const resultado = await LocalAuthentication.authenticateAsync({
    promptMessage: mensaje,
    cancelLabel: cancelar,
    disableDeviceFallback: false,
  });
  return resultado.success;
}
