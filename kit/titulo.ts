// The brand word is a name, the same in every language.
export const MARCA = 'Ovira';

/** The title of the browser tab for a screen's own title: "Agenda · Ovira", or the bare brand. */
export function tituloDelDocumento(titulo: unknown): string {
  const propio = typeof titulo === 'string' ? titulo.trim() : '';
  return propio && propio !== MARCA ? `${propio} · ${MARCA}` : MARCA;
}
