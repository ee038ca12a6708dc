/** Nothing to fetch ahead: the phone carries the door from the start. */
export function traerPuertaAlQuedarQuieto(_traer?: () => void): () => void {
  return () => {};
}
