import type { Page } from 'playwright-core';

// Written as a string: the test runner's compiler names inner functions with a helper that the
// page does not have.
const DOBLAR = `(() => {
  const hechos = (window.hechos = window.hechos || new WeakSet());
  const doblar = (estilo, duenio) => {
    if (hechos.has(duenio)) return;
    hechos.add(duenio);
    for (const propiedad of ['font-size', 'line-height']) {
      const valor = estilo.getPropertyValue(propiedad);
      if (valor.endsWith('px')) estilo.setProperty(propiedad, parseFloat(valor) * 2 + 'px');
    }
  };
  for (const hoja of document.styleSheets) {
    for (const regla of hoja.cssRules) if (regla instanceof CSSStyleRule) doblar(regla.style, regla);
  }
  for (const elemento of document.querySelectorAll('[style]')) doblar(elemento.style, elemento);
})()`;

/**
 * Every text at twice its size, as a phone set to the largest text draws it: the font sizes and
 * line heights of the page's style rules and inline styles are doubled once each.
 */
export async function textoAlDoble(pagina: Page) {
  await pagina.evaluate(DOBLAR);
}
