/**
 * @jest-environment jsdom
 */
import { localeDelAparato } from './aparato.web';

const idiomas = (languages: readonly string[] | undefined, language: string) => {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages as readonly string[]);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
};

afterEach(() => jest.restoreAllMocks());

test.each([
  ['the first of the browser’s languages', ['fr-FR', 'en-US'], 'es-AR', 'fr-FR'],
  ['its one language when it lists none', [], 'es-AR', 'es-AR'],
  ['its one language when it has no list', undefined, 'en-US', 'en-US'],
  ['nothing when it tells nothing', [], '', null],
])('the device’s language is %s', (_caso, lista, una, esperado) => {
  idiomas(lista, una);
  expect(localeDelAparato()).toBe(esperado);
});
