/**
 * @jest-environment jsdom
 */
import { borrarDatos, guardarDato, leerDato, nombresDeDatos, UMBRAL } from './almacen.web';
import { PREFIJO_DATOS } from './nombres';

beforeEach(() => localStorage.clear());

test.each([
  ['missing', null],
  ['not JSON', 'hola {'],
  ['empty', ''],
])('a %s entry reads as none', (_caso, contenido) => {
  if (contenido !== null) localStorage.setItem(`${PREFIJO_DATOS}prefs`, contenido);
  expect(leerDato('prefs')).toBeUndefined();
});

test('strings round-trip as JSON strings, with their quotes', () => {
  guardarDato('tema', 'os"curo');
  expect(localStorage.getItem(`${PREFIJO_DATOS}tema`)).toBe('"os\\"curo"');
  expect(leerDato('tema')).toBe('os"curo');
});

test('borrarDatos removes the data entries and leaves other entries alone', () => {
  guardarDato('prefs', { idioma: 'en' });
  guardarDato('puerta-e1', { reservas: [] });
  localStorage.setItem('otra-cosa', '1');
  const borradas: string[] = [];
  (globalThis as any).indexedDB = { deleteDatabase: (nombre: string) => borradas.push(nombre) };
  borrarDatos();
  expect(leerDato('prefs')).toBeUndefined();
  expect(leerDato('puerta-e1')).toBeUndefined();
  expect(localStorage.getItem('otra-cosa')).toBe('1');
  expect(borradas).toEqual(['ovira-fotos']);
});

test('a full storage does not raise', () => {
  const antes = Storage.prototype.setItem;
  Storage.prototype.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  expect(() => guardarDato('portada', { mucho: 1 })).not.toThrow();
  Storage.prototype.setItem = antes;
});

test('the data files there are are listed by name, big ones too, other entries left out', () => {
  borrarDatos();
  guardarDato('prefs', { idioma: 'en' });
  guardarDato('puerta-e1', { reservas: [] });
  guardarDato('puerta-e2', { reservas: 'x'.repeat(UMBRAL) });
  localStorage.setItem('otra-cosa', '1');
  expect(nombresDeDatos().sort()).toEqual(['prefs', 'puerta-e1', 'puerta-e2']);
});
