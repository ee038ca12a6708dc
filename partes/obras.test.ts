/*
 * Checks the rules behind the works tab without rendering anything: the class of a work, which
 * filter admits it, which chips appear with what count, and what row a queued task gets. Each
 * table pairs an input with its whole expected result.
 */
import { chipsDeObras, claseDeObra, enFiltro, filaDeTarea } from './obras';

/**
 * Only the two fields that the class depends on.
 */
const obra = (visibilidad: string, estado: string) => ({ visibilidad, estado });

test.each([
  [obra('borrador', 'vendida'), 'borrador'],
  [obra('publica', 'vendida'), 'vendida'],
  [obra('publica', 'reservada'), 'reservada'],
  [obra('publica', 'no_venta'), 'enMuestra'],
  [obra('publica', 'prestada'), 'enMuestra'],
  [obra('publica', 'disponible'), 'disponible'],
])('%j is of class %s', (o, clase) => {
  expect(claseDeObra(o)).toBe(clase);
});

// No filter names 'enMuestra', so such a work is reachable through "todas" alone.
test('a work of another state is only under "todas"', () => {
  for (const filtro of ['disponibles', 'reservadas', 'vendidas', 'borradores'] as const) {
    expect(enFiltro(filtro, 'enMuestra')).toBe(false);
  }
  expect(enFiltro('todas', 'enMuestra')).toBe(true);
});

// In the last case the work on show raises "todas" to 2 but brings no chip of its own; chips with
// a count of zero are absent.
test.each([
  ['no works: no chips', [], []],
  [
    'two available and one reserved',
    [obra('publica', 'disponible'), obra('publica', 'disponible'), obra('publica', 'reservada')],
    [
      ['todas', 3],
      ['disponibles', 2],
      ['reservadas', 1],
    ],
  ],
  [
    'a draft and a work on show',
    [obra('borrador', 'disponible'), obra('publica', 'en_muestra')],
    [
      ['todas', 2],
      ['borradores', 1],
    ],
  ],
])('chips: %s', (_caso, obras, chips) => {
  expect(chipsDeObras(obras).map((c) => [c.clave, c.n])).toEqual(chips);
});

// Covers the precedence: an error wins over two attempts, attempts win over parte 3, and a wait
// without aviso reads like 'senal'. With no parte the upload counts as at part 1.
test.each([
  [{ intentos: 0 }, { tipo: 'subiendo', n: 1 }],
  [
    { intentos: 0, parte: 3 },
    { tipo: 'subiendo', n: 3 },
  ],
  [
    { intentos: 2, parte: 3 },
    { tipo: 'esperando', clave: 'obras.pendientes' },
  ],
  [
    { intentos: 1, aviso: 'senal' as const },
    { tipo: 'esperando', clave: 'obras.pendientes' },
  ],
  [
    { intentos: 1, aviso: 'servidor' as const },
    { tipo: 'esperando', clave: 'subida.servidor' },
  ],
  [
    { intentos: 1, aviso: 'respuesta' as const },
    { tipo: 'esperando', clave: 'subida.respuesta' },
  ],
  [
    { intentos: 2, error: 'No.' },
    { tipo: 'error', texto: 'No.' },
  ],
])('queue row of %j', (tarea, fila) => {
  expect(filaDeTarea(tarea)).toEqual(fila);
});
