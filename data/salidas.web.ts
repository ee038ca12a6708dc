import type { Compartido, Pregunta } from './salidas';

export type { Compartido, Pregunta };

// The web build: a new tab for outside pages, the browser's share sheet where it has one (else
// the link is copied and the screen says so, or shows the link when the copy failed), the
// browser's own confirmation dialog.

export async function abrirEnNavegador(direccion: string): Promise<void> {
  window.open(direccion, '_blank', 'noopener');
}

// The clipboard module is fetched only when a link is first copied (the service worker keeps it
// for use without signal): no screen needs it to open. Without the Clipboard API (an insecure
// page, a refused permission) it falls back to the old copy command and answers false when that
// did nothing.
async function copiarAlPortapapeles(texto: string): Promise<boolean> {
  const { setStringAsync } = await import('expo-clipboard');
  return (await setStringAsync(texto)) === true;
}

export async function compartir(
  mensaje: string,
  enlace: string,
  copiar: (texto: string) => Promise<boolean> = copiarAlPortapapeles,
): Promise<Compartido> {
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
    return (await copiar(enlace)) ? 'copiado' : 'a-mano';
  } catch {
    return 'a-mano';
  }
}

export async function confirmar({ titulo, texto }: Pregunta): Promise<boolean> {
  return window.confirm(`${titulo}\n\n${texto}`);
}
