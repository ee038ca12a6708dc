import * as Clipboard from 'expo-clipboard';

// The browser's share sheet where it has one; otherwise the link goes to the clipboard.
export async function compartir(mensaje: string, enlace: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: mensaje });
      return;
    } catch (fallo) {
      if (fallo instanceof Error && fallo.name === 'AbortError') return;
    }
  }
  await Clipboard.setStringAsync(enlace);
}
