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
  return !document.documentElement.hasAttribute('data-sin-marco');
};

test.each([
  ['a visitor of a Spanish, light browser', {}, 'es-AR', false, true],
  ['a browser in English', {}, 'en-US', false, false],
  ['a browser in German, which the app greets in Spanish', {}, 'de-DE', false, true],
  ['Spanish chosen in an English browser', { prefs: { idioma: 'es' } }, 'en-US', false, true],
  ['French chosen', { prefs: { idioma: 'fr' } }, 'es-AR', false, false],
  ['a dark system', {}, 'es-AR', true, false],
  ['light chosen on a dark system', { tema: 'claro' }, 'es-AR', true, true],
  ['dark chosen', { tema: 'oscuro' }, 'es-AR', false, false],
  ['someone signed in', { yo: { persona: { nombre: 'Inés' } } }, 'es-AR', false, false],
])('%s: frame shown %p', (_, archivos, idioma, oscuro, visible) => {
  expect(correr(archivos, idioma, oscuro)).toBe(visible);
});

test('stored files it cannot read hide the frame rather than show a wrong one', () => {
  localStorage.setItem('ovira/prefs', '{roto');
  document.documentElement.removeAttribute('data-sin-marco');
  new Function(GUION_MARCO)();
  expect(document.documentElement.hasAttribute('data-sin-marco')).toBe(true);
});
