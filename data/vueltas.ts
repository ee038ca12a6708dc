// Photos that failed to load (no signal, say) are tried again when there is reason to think the
// signal is back: a screen's data arrived, the browser came back online, the app came back to the
// front. Each such moment is a new round; a photo that failed in an earlier round tries again.

let vuelta = 0;
const oyentes = new Set<() => void>();

export function vueltaActual(): number {
  return vuelta;
}

/** A new round: every photo that failed before it may try again. */
export function otraVuelta() {
  vuelta += 1;
  for (const oyente of oyentes) oyente();
}

export function escucharVueltas(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}
