/**
 * The browser does not report text lines, so they are read back from its own layout: each
 * character's box says which line it landed on. This is the layout the page shows, with the same
 * faces, sizes and spacing, so titles shrink here by the same rule as on the phone.
 *
 * A new line starts at the first character whose box sits below the middle of the current
 * line's first box; characters without a box (collapsed spaces) stay on the line they follow.
 * Boxes only move down along a text, so each line's end is found by halving, not by asking for
 * every character's box: a layout read per step, a few per line.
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
    // Where each character starts: one outside the basic plane takes two code units.
    const inicios: number[] = [];
    for (let i = 0; i < contenido.length; i += (contenido.codePointAt(i) ?? 0) > 0xffff ? 2 : 1) {
      inicios.push(i);
    }
    const n = inicios.length;
    const fin = (k: number) => (k + 1 < n ? inicios[k + 1] : contenido.length);
    const caja = (k: number) => {
      rango.setStart(texto, inicios[k]);
      rango.setEnd(texto, fin(k));
      const cajas = rango.getClientRects();
      const ultima = cajas[cajas.length - 1];
      return ultima && ultima.height > 0 ? ultima : null;
    };
    // The first character from `k` on that has a box, and that box; n when none has.
    const conCaja = (k: number): [number, DOMRect | null] => {
      for (let j = k; j < n; j++) {
        const c = caja(j);
        if (c) return [j, c];
      }
      return [n, null];
    };
    let k = 0;
    while (k < n) {
      if (arriba === null) {
        const c = caja(k);
        if (c) arriba = c.top + c.height / 2;
        actual += contenido.slice(inicios[k], fin(k));
        k++;
        continue;
      }
      const linea = arriba;
      const debajo = (m: number) => {
        const [, c] = conCaja(m);
        return c !== null && c.top > linea;
      };
      // The first position whose next boxed character sits below this line.
      let bajo = k;
      let alto = n;
      while (bajo < alto) {
        const medio = (bajo + alto) >> 1;
        if (debajo(medio)) alto = medio;
        else bajo = medio + 1;
      }
      const [salto] = bajo < n ? conCaja(bajo) : [n];
      actual += contenido.slice(inicios[k], salto < n ? inicios[salto] : contenido.length);
      if (salto >= n) break;
      lineas.push(actual);
      actual = '';
      arriba = null;
      k = salto;
    }
  }
  if (actual !== '' || lineas.length === 0) lineas.push(actual);
  return lineas;
}
