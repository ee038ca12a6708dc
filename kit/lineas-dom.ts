/**
 * The browser does not report text lines, so they are read back from its own layout: each
 * character's box says which line it landed on. This is the layout the page shows, with the same
 * faces, sizes and spacing, so titles shrink here by the same rule as on the phone.
 */
export function lineasDe(nodo: Node): string[] {
  const documento = nodo.ownerDocument;
  if (!documento) return [];
  const recorrido = documento.createTreeWalker(nodo, 4 /* NodeFilter.SHOW_TEXT */);
  const rango = documento.createRange();
  const lineas: string[] = [];
  let actual = '';
  let arriba: number | null = null;
  for (let texto = recorrido.nextNode(); texto; texto = recorrido.nextNode()) {
    const contenido = texto.nodeValue ?? '';
    let desde = 0;
    for (const caracter of contenido) {
      rango.setStart(texto, desde);
      rango.setEnd(texto, desde + caracter.length);
      desde += caracter.length;
      const cajas = rango.getClientRects();
      const caja = cajas[cajas.length - 1];
      // A new line starts when a box sits below the middle of the current line's first box.
      if (caja && caja.height > 0 && arriba !== null && caja.top > arriba) {
        lineas.push(actual);
        actual = '';
        arriba = null;
      }
      if (caja && caja.height > 0 && arriba === null) arriba = caja.top + caja.height / 2;
      actual += caracter;
    }
  }
  if (actual !== '' || lineas.length === 0) lineas.push(actual);
  return lineas;
}
