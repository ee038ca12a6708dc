import * as Clipboard from 'expo-clipboard';

export type Compartido = 'compartido' | 'copiado' | 'no';

// The browser's share sheet where it has one; elsewhere the message goes to the clipboard, and
// the screen says so.
export async function compartir(mensaje: string): Promise<Compartido> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: mensaje });
      return 'compartido';
    } catch (fallo) {
      if (fallo instanceof Error && fallo.name === 'AbortError') return 'no';
    }
  }
  try {
    await Clipboard.setStringAsync(mensaje);
    return 'copiado';
  } catch {
    return 'no';
  }
}
