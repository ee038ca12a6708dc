import { etiquetaDelTelefono } from './idioma-telefono.web';

// The session picks the interface language from this tag; the browser's answer stood in for.
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

function conNavegador(navegador: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: navegador, configurable: true });
}

test.each([
  ['the first of its languages', { languages: ['fr-CA', 'en-US'], language: 'en-US' }, 'fr-CA'],
  ['its language when it lists none', { languages: [], language: 'es-AR' }, 'es-AR'],
  ['its language when it has no list', { language: 'en-GB' }, 'en-GB'],
  ['null when it tells nothing', { languages: [], language: '' }, null],
])('a browser gives %s', (_, navegador, etiqueta) => {
  conNavegador(navegador);
  expect(etiquetaDelTelefono()).toBe(etiqueta);
});

test('without a browser the tag is null', () => {
  conNavegador(undefined);
  expect(etiquetaDelTelefono()).toBeNull();
});
