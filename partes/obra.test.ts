/*
 * Checks the pure helpers of ./obra: measures, price, biography, state and enquiry text, mostly as
 * tables of input and expected output per language. State wording goes through the real
 * dictionary, so a missing key would show up here too.
 */
import { traductor } from '../texts/traducir';
import {
  bioEn,
  claseEstado,
  medidasDe,
  mensajeDe,
  precioDe,
  pulgadasDe,
  textoEstado,
} from './obra';

/**
 * Intl may put non-breaking spaces in its output, which would not equal the plain ones typed
 * below; null passes through.
 */
const espacio = (s: string | null) => s?.replace(/\s/g, ' ') ?? null;
/**
 * The null depth must vanish from the line. In inches, 100 / 2.54 = 39.37 gives 39.4 and 70.5 /
 * 2.54 = 27.76 gives 27.8.
 */
const cuadro = { alto_cm: 100, ancho_cm: 70.5, prof_cm: null };

test.each([
  ['es', '100 × 70,5 cm', '39,4 × 27,8'],
  ['en', '100 × 70.5 cm', '39.4 × 27.8'],
  ['fr', '100 × 70,5 cm', null],
])('measures in %s', (idioma, cm, pulgadas) => {
  expect(espacio(medidasDe(idioma, cuadro))).toBe(cm);
  expect(espacio(pulgadasDe(idioma, cuadro))).toBe(pulgadas);
});

test('no measure at all: no line', () => {
  expect(medidasDe('es', {})).toBeNull();
  expect(pulgadasDe('es', { alto_cm: null })).toBeNull();
});

// Amounts are in hundredths: 123456 is 1234.56, rounded to 1,235.
test.each([
  ['es', 45000000, 'ARS', '$ 450.000'],
  ['en', 123456, 'USD', '$1,235'],
  ['es', null, 'ARS', null],
  ['es', 1000, '', null],
])('price %s %j %s', (idioma, precio, moneda, texto) => {
  expect(espacio(precioDe(idioma, { precio, moneda }))).toBe(texto);
});

test('the biography in the visitor’s language, else in its own', () => {
  const bio = { idioma: 'es', texto: 'Pinta.', traducciones: { en: 'Paints.' } };
  expect(bioEn('es', bio)).toBe('Pinta.');
  expect(bioEn('en', bio)).toBe('Paints.');
  expect(bioEn('fr', bio)).toBe('Pinta.');
  expect(bioEn('es', null)).toBeNull();
});

// 'prestada' stands for any state the code has no case for.
test.each([
  ['disponible', 'disponible', 'Disponible'],
  ['vendida', 'vendida', 'Vendida'],
  ['no_venta', 'enMuestra', 'No está a la venta'],
  ['prestada', 'enMuestra', 'En muestra'],
])('state %s: badge %s "%s"', (estado, clase, texto) => {
  expect(claseEstado(estado)).toBe(clase);
  expect(traductor('es')(textoEstado(estado))).toBe(texto);
});

test('an empty message sends the kind’s own text', () => {
  const t = traductor('en');
  expect(mensajeDe(t, 'consulta', '  ')).toBe(t('obra.ejemplo'));
  expect(mensajeDe(t, 'reserva', '')).toBe(t('obra.reservarMensaje'));
  expect(mensajeDe(t, 'reserva', ' ¿Marco? ')).toBe('¿Marco?');
});
