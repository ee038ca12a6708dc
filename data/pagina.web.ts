/**
 * An answer the page was served with, in a block of its own that runs nothing
 * (`<script type="application/json">`), as its text and tag.
 */
export function respuestaEnLaPagina(
  id: string,
): { texto: string; etag: string | null } | undefined {
  if (typeof document === 'undefined') return undefined;
  const bloque = document.getElementById(id);
  if (bloque?.getAttribute('type') !== 'application/json') return undefined;
  return { texto: bloque.textContent ?? '', etag: bloque.getAttribute('data-etag') };
}
