/*
 * Checks that shapes accept fitting values and name the first misfit by its path. One small ticket
 * shape combines the pieces, and each case alters a fitting value or replaces it whole.
 */
import {
  cifra,
  conCondicion,
  conForma,
  diccionario,
  lista,
  objeto,
  oNulo,
  opcional,
  opcionalONulo,
  siNo,
  texto,
  tieneForma,
  unaDe,
} from './formas';

const Entrada = objeto({
  id: unaDe([texto(), cifra()]),
  pagada: siNo(),
  qr: opcionalONulo(texto()),
  vence: oNulo(texto()),
  lugar: opcional(texto()),
  evento: objeto({ desde: texto(), traducciones: diccionario(texto()) }),
});
/**
 * The rule runs only once the object fits, so it can read length without checking for a list.
 */
const Lista = conCondicion(
  objeto({ entradas: lista(Entrada) }),
  'alguna entrada',
  (r) => r.entradas.length > 0,
);
/**
 * Leaves out qr and lugar, sets vence to null and adds an unknown field, so the accepted case
 * covers each kind of allowance.
 */
const bien = {
  id: 7,
  pagada: false,
  vence: null,
  extra: { lo: 'que sea' },
  evento: { desde: '2026-12-24T20:00:00-03:00', traducciones: { en: 'x' } },
};

test.each([
  ['a fitting value, with fields nobody reads', { entradas: [bien] }, null],
  ['an empty object', {}, 'entradas.lista'],
  [
    'numbers as texts',
    { entradas: [{ ...bien, evento: { ...bien.evento, desde: 5 } }] },
    'entradas.0.evento.desde.texto',
  ],
  [
    'a missing field that may only be null',
    { entradas: [{ ...bien, vence: undefined }] },
    'entradas.0.vence.texto',
  ],
  ['an id of neither kind', { entradas: [{ ...bien, id: true }] }, 'entradas.0.id.texto o cifra'],
  [
    'a table with a value of another shape',
    { entradas: [{ ...bien, evento: { ...bien.evento, traducciones: { fr: 1 } } }] },
    'entradas.0.evento.traducciones.fr.texto',
  ],
  ['a list where an object goes', [bien], 'objeto'],
  [
    'no number that JSON cannot hold',
    { entradas: [{ ...bien, id: Number.NaN }] },
    'entradas.0.id.texto o cifra',
  ],
  ['the rule over the whole', { entradas: [] }, 'alguna entrada'],
])('%s', (_caso, valor, problema) => {
  // Paths count from zero, and unaDe joins its alternatives: id true gives "entradas.0.id.texto o
  // cifra".
  expect(Lista.problema(valor)).toBe(problema);
  expect(tieneForma(Lista, valor)).toBe(problema === null);
});

test('a stored value is taken only with its shape; without a shape, as it is', () => {
  // The same object comes back, not a copy.
  expect(conForma(Entrada, bien)).toBe(bien);
  expect(conForma(Entrada, { id: 1 })).toBeUndefined();
  expect(conForma(undefined, { id: 1 })).toEqual({ id: 1 });
  expect(conForma(Entrada, undefined)).toBeUndefined();
});
