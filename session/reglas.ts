// The lock of a signed-in app, as pure rules: what the state becomes at start, on return to the
// foreground and when the phone reports whether it has a screen lock.

export type Acceso = 'libre' | 'pedir' | 'sin-bloqueo';

/** The longest absence after which the app opens again without asking, in milliseconds. */
export const VOLVER_BLOQUEADA = 300000;

/**
 * `opcional` is the web build's rule: a browser without a platform authenticator opens instead
 * of walling the person out, since most desktop browsers have none and the ticket must still open
 * there. The phone keeps the wall: a phone without a screen lock cannot be used signed in.
 */
export function accesoAlAbrir(conBloqueo: boolean, opcional = false): Acceso {
  if (conBloqueo) return 'pedir';
  return opcional ? 'libre' : 'sin-bloqueo';
}

export function accesoAlVolver(actual: Acceso, ultimoFondo: number, ahora: number): Acceso {
  if (actual !== 'libre') return actual;
  return ahora - ultimoFondo > VOLVER_BLOQUEADA ? 'pedir' : 'libre';
}

export function accesoSegunCelular(actual: Acceso, conBloqueo: boolean, opcional = false): Acceso {
  if (!conBloqueo) return opcional ? 'libre' : 'sin-bloqueo';
  return actual === 'sin-bloqueo' ? 'pedir' : actual;
}

export type PasosDesbloqueo = {
  conBloqueo: () => Promise<boolean>;
  autenticar: () => Promise<boolean>;
  alAbrir: () => void;
  alFaltarBloqueo: () => void;
};

/**
 * The lock screen asks by itself and also offers a button; both may fire together, and two
 * system prompts stacked on each other would leave the first one's answer unheard. A call made
 * while another is under way returns at once.
 */
export function crearDesbloqueo(pasos: PasosDesbloqueo): () => Promise<void> {
  let enCurso = false;
  return async () => {
    if (enCurso) return;
    enCurso = true;
    try {
      if (!(await pasos.conBloqueo())) {
        pasos.alFaltarBloqueo();
        return;
      }
      if (await pasos.autenticar()) pasos.alAbrir();
    } catch {
      // A prompt that breaks counts as a cancelled one: the app stays as it was.
    } finally {
      enCurso = false;
    }
  };
}

/** The phone's maker and model joined by one space, or null when neither is known. */
export function nombreDelModelo(
  fabricante: string | null | undefined,
  modelo: string | null | undefined,
): string | null {
  const partes = [fabricante, modelo].map((p) => (p ?? '').trim()).filter((p) => p !== '');
  return partes.length ? partes.join(' ') : null;
}
