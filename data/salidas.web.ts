import type { Compartido, Pregunta } from './salidas';

export type { Compartido, Pregunta };

// The web build: a new tab for outside pages, the browser's share sheet where it has one (else
// the link is copied and the screen says so), the browser's own confirmation dialog.

export async function abrirEnNavegador(direccion: string): Promise<void> {
  window.open(direccion, '_blank', 'noopener');
}

export async function compartir(mensaje: string, enlace: string): Promise<Compartido> {
  const nav = navigator as Navigator & { share?: (datos: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      // The message carries the link, as on the phone; given again as `url`, some targets
      // paste it twice.
      await nav.share({ text: mensaje });
      return 'hecho';
    } catch (fallo) {
      // The person closed the sheet: nothing to say.
      if ((fallo as { name?: string })?.name === 'AbortError') return 'no';
    }
  }
  try {
    // The clipboard module is fetched only when a link is first copied (the service worker keeps
    // it for use without signal): no screen needs it to open.
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(enlace);
    return 'copiado';
  } catch {
    return 'no';
  }
}

export async function confirmar({ titulo, texto }: Pregunta): Promise<boolean> {
  return window.confirm(`${titulo}\n\n${texto}`);
}
