import { traductor } from '../texts/traducir';
import { nombreDeEstado, notaDePedido, puedeMandar, respuestaDelAsistente } from './ayuda';

test.each([
  [true, 'abc', '0123456789', true],
  [true, ' ab ', '0123456789', false],
  [true, 'abc', ' 012345678 ', false],
  [false, 'abc', '0123456789', false],
])('available %p, title %p, text %p: can send %p', (disponible, titulo, texto, si) => {
  expect(puedeMandar(disponible, titulo, texto)).toBe(si);
});

test.each([
  ['es', 'Esperamos tu respuesta', 'Esperamos tu respuesta'],
  ['en', 'Lo está arreglando el equipo de desarrollo', 'Our developers are fixing it'],
  ['fr', 'Resuelto', 'Résolue'],
  ['en', 'Derivado a otra área', 'Derivado a otra área'],
  ['en', 'constructor', 'constructor'],
])('in %s the state %p shows as %p', (idioma, estado, visto) => {
  expect(nombreDeEstado(traductor(idioma), estado)).toBe(visto);
});

test('a request answered by the team says so after its state', () => {
  const t = traductor('es');
  const pedido = { numero: '#1', titulo: 'x', estado: 'Recibido', abierto: true, mensajes: [] };
  expect(notaDePedido(t, pedido)).toBe('Recibido');
  expect(notaDePedido(t, { ...pedido, mensajes: [{ de: 'Quenvik', texto: 'Hola' }] })).toBe(
    'Recibido · con respuesta',
  );
});

test.each([
  [{ ok: true, texto: 'Así', mensaje: '' }, { texto: 'Así' }],
  [{ ok: true, texto: '  ', mensaje: '' }, { error: '' }],
  [{ ok: false, texto: '', mensaje: 'Muy largo' }, { error: 'Muy largo' }],
  [undefined, { error: '' }],
])('assistant answer %p', (respuesta, esperado) => {
  expect(respuestaDelAsistente(respuesta)).toEqual(esperado);
});
