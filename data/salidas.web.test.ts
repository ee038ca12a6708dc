/**
 * @jest-environment jsdom
 */
import { compartir } from './salidas.web';

// The copier stands in for the clipboard module, which answers false when its fallback copy
// command did nothing.
const copiarCon = (resultado: boolean | Error) => async () => {
  if (resultado instanceof Error) throw resultado;
  return resultado;
};

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
});

test.each([
  ['the copy worked', true, 'copiado'],
  ['the copy did nothing', false, 'a-mano'],
  ['the clipboard threw', new Error('no'), 'a-mano'],
])('without a share sheet, %s: %s', async (_caso, resultado, esperado) => {
  const enlace = 'https://ovira.local/es/m/x';
  expect(await compartir(`Mirá esto: ${enlace}`, enlace, copiarCon(resultado))).toBe(esperado);
});

test('a share sheet the person closed says nothing; one that broke falls back to the copy', async () => {
  const share = jest.fn(async () => {
    throw Object.assign(new Error('cerrada'), { name: 'AbortError' });
  });
  Object.assign(navigator, { share });
  expect(await compartir('m', 'https://ovira.local/o/X', copiarCon(false))).toBe('no');
  share.mockImplementation(async () => {
    throw Object.assign(new Error('rota'), { name: 'NotAllowedError' });
  });
  expect(await compartir('m', 'https://ovira.local/o/X', copiarCon(false))).toBe('a-mano');
});
