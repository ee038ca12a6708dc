import { id20, listaDe, nuevasClaves, reserva, respuesta } from './ejemplos';
import {
  archivoDeCola,
  archivoDePuerta,
  escritorDePuerta,
  guardarCola,
  injertar,
  leerPuerta,
  RESERVAS_POR_TRAMO,
  textoEnTramos,
  vistaGuardada,
} from './guardada';
import { anotarEnPuerta, dejarPasar, type ListaPuerta, totales, unir } from './motor';
import { envioDe } from './sincronia';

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

// The browser's storage as the door sees it: the queue file is kept at once, a list file only
// once `conservar` (or `perder`) settles it; a page closed meanwhile reads the files kept.
function almacenLento() {
  const guardados: Record<string, unknown> = {};
  const enCamino: ((guardado: boolean) => void)[] = [];
  const guardar = (nombre: string, valor: unknown, alTerminar?: (guardado: boolean) => void) =>
    guardarTexto(nombre, JSON.stringify(valor), alTerminar);
  const guardarTexto = (nombre: string, crudo: string, alTerminar?: (g: boolean) => void) => {
    const texto = JSON.parse(crudo);
    if (nombre === archivoDeCola(EVENTO)) {
      guardados[nombre] = texto;
      alTerminar?.(true);
    } else {
      enCamino.push((guardado) => {
        if (guardado) guardados[nombre] = texto;
        alTerminar?.(guardado);
      });
    }
  };
  return {
    guardar,
    guardarTexto,
    cola: () => guardados[archivoDeCola(EVENTO)] as ReturnType<typeof colaDe> & { vista?: unknown },
    conservar: () => enCamino.shift()?.(true),
    perder: () => enCamino.shift()?.(false),
    /** Who came in, as a door opened again from the files kept would know. */
    entraron: () =>
      Object.keys(
        leerPuerta(
          (n) => structuredClone(guardados[n]),
          (n) => n in guardados,
          EVENTO,
        ).lista?.usados ?? {},
      ).sort(),
  };
}

test('an entry the server took stays on the phone until the list that knows it is kept', () => {
  const [ana, beto, caro] = ['ana', 'beto', 'caro'].map((n) => id20(n));
  const servidor = (entraron: string[]) =>
    respuesta(
      claves,
      [ana, beto, caro].map((id) =>
        reserva(id, { entro: entraron.includes(id) ? '2026-12-05T19:01:00.000Z' : null }),
      ),
    );
  const archivos = almacenLento();
  let lista = listaDe(servidor([]));
  archivos.guardar(archivoDePuerta(EVENTO), lista);
  archivos.conservar();
  const escritor = escritorDePuerta(archivos, EVENTO, null, () => lista);
  const sincronizar = (entraron: string[]) => {
    lista = unir(lista, servidor(entraron), envioDe(lista).enviados);
    escritor.lista(lista);
  };

  dejarPasar(lista, ana, Date.UTC(2026, 11, 5, 19, 1));
  escritor.cola(lista);
  sincronizar([ana]);
  expect(lista.cola.ingresos).toEqual([]);
  expect(archivos.entraron()).toEqual([ana]);
  dejarPasar(lista, beto, Date.UTC(2026, 11, 5, 19, 2));
  escritor.cola(lista);
  expect(archivos.entraron()).toEqual([ana, beto]);

  // A list the browser did not keep: the queue file still holds what only it had.
  sincronizar([ana, beto]);
  archivos.perder();
  archivos.perder();
  expect(archivos.entraron()).toEqual([ana, beto]);

  sincronizar([ana, beto]);
  dejarPasar(lista, caro, Date.UTC(2026, 11, 5, 19, 3));
  escritor.cola(lista);
  archivos.conservar();
  expect(archivos.entraron()).toEqual([ana, beto, caro]);
  // Once a list is kept, the queue file holds only what it lacks, and the first frame's figures.
  expect(archivos.cola().ingresos.map((i) => i.reserva)).toEqual([caro]);
  expect(vistaGuardada(archivos.cola())).toEqual({ titulo: 'Inauguración', entraron: 3, total: 3 });
});

test.each([
  ['figures kept', { titulo: 'Apertura', entraron: 2, total: 9 }, true],
  ['a file from before they were kept', undefined, false],
  ['a count that is not a number', { titulo: 'Apertura', entraron: '2', total: 9 }, false],
  ['a negative count', { titulo: 'Apertura', entraron: -1, total: 9 }, false],
  ['no title', { entraron: 2, total: 9 }, false],
])('the first frame from a queue file: %s', (_, vista, leida) => {
  const cola = { ingresos: [], altas: [], ...(vista === undefined ? null : { vista }) };
  expect(vistaGuardada(cola)).toEqual(leida ? vista : null);
});

test('a big list is written to text a stretch of bookings per task, and reads back whole', () => {
  const muchas = Array.from({ length: 2 * RESERVAS_POR_TRAMO + 5 }, (_, i) =>
    reserva(id20(`r${i}`), { nombre: `Persona ${i}` }),
  );
  const grande = listaDe(respuesta(claves, muchas));
  const pasos: (() => void)[] = [];
  let texto: string | null = null;
  textoEnTramos(
    grande,
    (t) => {
      texto = t;
    },
    undefined,
    (paso) => pasos.push(paso),
  );
  // A walk-in while the bookings are being written: the queue written last carries it.
  anotarEnPuerta(grande, 'Paseante', 2, Date.UTC(2026, 11, 5, 19, 6));
  while (pasos.length) pasos.shift()?.();
  expect(texto).not.toBeNull();
  const leida = leerPuerta(
    () => JSON.parse(texto as string),
    () => true,
    EVENTO,
  ).lista;
  expect(leida?.reservas.map((r) => r.nombre)).toEqual([
    ...muchas.map((r) => r.nombre),
    'Paseante',
  ]);
  expect(leida?.cola).toEqual(grande.cola);
  expect(totales(leida as ListaPuerta)).toEqual(totales(grande));

  const parados: (() => void)[] = [];
  let sigue = true;
  let dado = false;
  textoEnTramos(
    grande,
    () => {
      dado = true;
    },
    () => sigue,
    (paso) => parados.push(paso),
  );
  sigue = false;
  while (parados.length) parados.shift()?.();
  expect(dado).toBe(false);
});
