/**
 * @jest-environment jsdom
 */
import { GUION_MARCO } from './marco';

const correr = (archivos: Record<string, unknown>, idioma: string, oscuro: boolean) => {
  localStorage.clear();
  for (const [nombre, valor] of Object.entries(archivos))
    localStorage.setItem(`ovira/${nombre}`, JSON.stringify(valor));
  Object.defineProperty(navigator, 'languages', { value: [idioma], configurable: true });
  window.matchMedia = ((consulta: string) => ({
    matches: oscuro && consulta.includes('dark'),
  })) as unknown as typeof window.matchMedia;
  document.documentElement.removeAttribute('data-sin-marco');
  new Function(GUION_MARCO)();
  const raiz = document.documentElement;
  return raiz.hasAttribute('data-sin-marco') ? null : raiz.getAttribute('data-marco');
};

test.each([
  ['a visitor of a Spanish, light browser', {}, 'es-AR', false, 'es'],
  ['a browser in English', {}, 'en-US', false, 'en'],
  ['a browser in German, which the app greets in Spanish', {}, 'de-DE', false, 'es'],
  ['Spanish chosen in an English browser', { prefs: { idioma: 'es' } }, 'en-US', false, 'es'],
  ['French chosen', { prefs: { idioma: 'fr' } }, 'es-AR', false, 'fr'],
  ['a dark system', {}, 'es-AR', true, null],
  ['light chosen on a dark system', { tema: 'claro' }, 'es-AR', true, 'es'],
  ['dark chosen', { tema: 'oscuro' }, 'es-AR', false, null],
  ['someone signed in', { yo: { persona: { nombre: 'Inés' } } }, 'es-AR', false, null],
])('%s: the frame shown is %p', (_, archivos, idioma, oscuro, mostrado) => {
  expect(correr(archivos, idioma, oscuro)).toBe(mostrado);
});

test('stored files it cannot read hide the frame rather than show a wrong one', () => {
  localStorage.setItem('ovira/prefs', '{roto');
  document.documentElement.removeAttribute('data-sin-marco');
  new Function(GUION_MARCO)();
  expect(document.documentElement.hasAttribute('data-sin-marco')).toBe(true);
});
