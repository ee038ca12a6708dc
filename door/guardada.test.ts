import { id20, listaDe, nuevasClaves, reserva, respuesta } from './ejemplos';
import { archivoDeCola, archivoDePuerta, guardarCola, injertar, leerPuerta } from './guardada';
import { anotarEnPuerta, dejarPasar, type ListaPuerta, totales } from './motor';

const claves = nuevasClaves();
const EVENTO = 'e1';
const DANADO = Symbol('unreadable');

// A door with one admission and one walk-in waiting for the server.
function conCola(): ListaPuerta {
  const lista = listaDe(respuesta(claves, [reserva(id20('ana'), { nombre: 'Ana' })]));
  dejarPasar(lista, id20('ana'), Date.UTC(2026, 11, 5, 19, 5));
  anotarEnPuerta(lista, 'Paseante', 2, Date.UTC(2026, 11, 5, 19, 6));
  return lista;
}

// The data files: a value as parsed, DANADO for a file there whose text is not JSON.
function leer(archivos: Record<string, unknown>) {
  return leerPuerta(
    (nombre) => (archivos[nombre] === DANADO ? undefined : structuredClone(archivos[nombre])),
    (nombre) => nombre in archivos,
    EVENTO,
  );
}

const colaDe = (l: ListaPuerta) => ({ ingresos: l.cola.ingresos, altas: l.cola.altas });
const lista = conCola();

test.each([
  ['no files: a first opening', {}, { lista: false, cola: 0, dano: null }],
  [
    'both files readable',
    { [archivoDePuerta(EVENTO)]: lista, [archivoDeCola(EVENTO)]: colaDe(lista) },
    { lista: true, cola: 3, dano: null },
  ],
  [
    'a list written before its queue file existed',
    { [archivoDePuerta(EVENTO)]: lista },
    { lista: true, cola: 3, dano: null },
  ],
  [
    'a list cut short, its queue file whole',
    { [archivoDePuerta(EVENTO)]: DANADO, [archivoDeCola(EVENTO)]: colaDe(lista) },
    { lista: false, cola: 3, dano: 'lista' },
  ],
  [
    'a list whose bookings are gone, with its own queue and no queue file',
    { [archivoDePuerta(EVENTO)]: { ...lista, reservas: 'x' } },
    { lista: false, cola: 3, dano: 'lista' },
  ],
  [
    'a list whose queue holds records that are not objects',
    { [archivoDePuerta(EVENTO)]: { ...lista, cola: { ingresos: [null, 7], altas: ['x'] } } },
    { lista: true, cola: 0, dano: null },
  ],
  [
    'both files unreadable',
    { [archivoDePuerta(EVENTO)]: DANADO, [archivoDeCola(EVENTO)]: 7 },
    { lista: false, cola: 0, dano: 'todo' },
  ],
])('%s', (_, archivos, esperado) => {
  const g = leer(archivos);
  const cola = g.lista ? g.lista.cola : g.rescate;
  expect({
    lista: g.lista !== null,
    cola: (cola?.ingresos.length ?? 0) + (cola?.altas.length ?? 0),
    dano: g.dano,
  }).toEqual(esperado);
});

test('a queue newer than its list (the list write was lost) adds what the list lacks', () => {
  const vieja = listaDe(respuesta(claves, [reserva(id20('ana'), { nombre: 'Ana' })]));
  const g = leer({ [archivoDePuerta(EVENTO)]: vieja, [archivoDeCola(EVENTO)]: colaDe(lista) });
  expect(g.lista?.cola.ingresos.map((i) => i.uid)).toEqual(lista.cola.ingresos.map((i) => i.uid));
  expect(g.lista?.usados[id20('ana')]).toBe('2026-12-05T19:05:00.000Z');
  expect(totales(g.lista as ListaPuerta)).toEqual({ entraron: 3, total: 3, faltan: 0 });
});

test('the salvaged queue grafted onto a list downloaded again keeps every entry and walk-in', () => {
  const g = leer({ [archivoDePuerta(EVENTO)]: DANADO, [archivoDeCola(EVENTO)]: colaDe(lista) });
  const nueva = listaDe(respuesta(claves, [reserva(id20('ana'), { nombre: 'Ana' })]));
  injertar(nueva, g.rescate!);
  injertar(nueva, g.rescate!);
  expect(nueva.cola).toEqual(lista.cola);
  expect(nueva.reservas.map((r) => r.nombre)).toEqual(['Ana', 'Paseante']);
  expect(totales(nueva)).toEqual({ entraron: 3, total: 3, faltan: 0 });
  const escritos: [string, unknown][] = [];
  guardarCola((n, v) => escritos.push([n, v]), EVENTO, nueva);
  expect(escritos).toEqual([['puerta-cola-e1', colaDe(lista)]]);
});
