/*
 * Checks which scanned texts give a work code and which give null, one row per text.
 */
import { codigoDeObra } from './escanear';

// A code inside a link may be in lower case and comes back in upper case; a bare one must already
// be in upper case, so 'k7qp2m' alone gives null.
test.each([
  ['https://ovira.com.ar/o/K7QP2M', 'K7QP2M'],
  ['https://ovira.com.ar/es/o/K7QP2M', 'K7QP2M'],
  ['http://127.0.0.1:8080/fr/o/k7qp2m', 'K7QP2M'],
  ['https://ovira.com.ar/en/o/K7QP2M?desde=qr', 'K7QP2M'],
  ['https://ovira.com.ar/o/K7QP2M/', 'K7QP2M'],
  ['https://ovira.com.ar/o/K7QP2M#foto', 'K7QP2M'],
  ['  K7QP2M \n', 'K7QP2M'],
  ['K7QP2M', 'K7QP2M'],
  ['k7qp2m', null],
  ['K7QP2', null],
  ['K7QP2MX', null],
  ['https://ovira.com.ar/o/K7QP2MX', null],
  ['https://ovira.com.ar/o/K7QP2M.jpg', null],
  ['https://ovira.com.ar/de/o/K7QP2M', null],
  ['https://ovira.com.ar/sitio/es/o/K7QP2M', null],
  ['HTTPS://ovira.com.ar/o/K7QP2M', null],
  ['ftp://ovira.com.ar/o/K7QP2M', null],
  ['ovira.com.ar/o/K7QP2M', null],
  ['', null],
])('%j → %j', (leido, codigo) => {
  expect(codigoDeObra(leido)).toBe(codigo);
});
