/** An answer the page was served with, as its text and tag: the phone has no page. */
export function respuestaEnLaPagina(
  _id: string,
): { texto: string; etag: string | null } | undefined {
  return undefined;
}
