/*
 * Checks what is counted as unsent before a sign-out, how that count is worded, and what one last
 * sending attempt leaves behind. The counting and wording tables hand plain objects straight to
 * the functions, while the sending tests work over an in-memory Map in place of the data files.
 * Each sending test stores its files, chooses how the door answers, takes a first count and passes
 * it to `subirPendientes`, whose result is a second count read from the same Map.
 */
import type { Perfil } from '../data/registros';
import type { ListaPuerta } from '../door/motor';
import { traductor } from '../texts/traducir';
import type { Tarea } from '../uploads/piezas';
import {
  hayPendientes,
  type Pendientes,
  pendientesDeSalida,
  type ServiciosSalida,
  subirPendientes,
  textoDeBorrado,
  textoDePendientes,
} from './pendientes';

/**
 * The `id` goes into the file name `puerta-lista-g1`, while `perfil` is what a counted door and a
 * request carry; a mix-up of the two would show.
 */
const BRUMA: Perfil = {
  perfil: 'g-bruma',
  tipo: 'galeria',
  rol: 'puerta',
  nombre: 'Bruma',
  id: 'g1',
};
const TILO: Perfil = { perfil: 'g-tilo', tipo: 'galeria', rol: 'duena', nombre: 'Tilo', id: 'g2' };
/**
 * Not a gallery, so no `puerta-lista-` file is read for it: a door beside this profile is found by
 * its file name alone and gets a null profile.
 */
const ARTISTA: Perfil = { perfil: 'artista', tipo: 'artista', nombre: 'Lu', id: 'a1' };

const ingreso = (uid: string) => ({
  uid,
  reserva: null,
  momento: '2026-12-23T20:00:00Z',
  resultado: 'entro',
});
const alta = (id: string) => ({ id, nombre: '', personas: 1, momento: '2026-12-23T20:00:00Z' });

/**
 * The arguments are queue lengths: `lista(2, 1)` holds u0, u1 and w0, three records. `lista(0, 0)`
 * is a readable list with nothing queued, which differs from having no file.
 */
function lista(ingresos: number, altas: number): Partial<ListaPuerta> {
  return {
    evento: { id: 'e', titulo: 'E', zona: 'America/Argentina/Buenos_Aires' },
    reservas: [],
    usados: {},
    cola: {
      ingresos: Array.from({ length: ingresos }, (_, i) => ingreso(`u${i}`)) as any,
      altas: Array.from({ length: altas }, (_, i) => alta(`w${i}`)),
    },
    sincronizado: null,
  };
}

/**
 * The count takes only the length of the task array, so an id is enough here.
 */
const tarea = (id: string) => ({ id }) as Tarea;

/**
 * The Map is returned beside its reader so that a test can change a file and have the next read
 * see it.
 */
function archivos(contenido: Record<string, unknown>) {
  const mapa = new Map(Object.entries(contenido));
  return {
    mapa,
    // `T` is only asserted: a damaged value comes through as stored, and the code under test has
    // to notice it.
    leer: <T>(nombre: string) => mapa.get(nombre) as T | undefined,
  };
}

// Columns are label, files, profiles, upload tasks and expected count. In the first row e1 comes
// from the list of g1 with 1, e7 from its file name with 2, and e8 is dropped for having 0, so
// `entradas` is 3. An event named by two galleries counts once, under the first profile that lists
// it.
test.each<[string, Record<string, unknown>, Perfil[], Tarea[], Pendientes]>([
  [
    'a door opened from an exhibition’s page, named by no list of today’s doors',
    {
      'puerta-lista-g1': { eventos: [{ id: 'e1' }] },
      'puerta-e1': lista(1, 0),
      'puerta-e7': lista(2, 0),
      'puerta-e8': lista(0, 0),
    },
    [BRUMA],
    [],
    {
      puertas: [
        { evento: 'e1', perfil: 'g-bruma', cuantos: 1 },
        { evento: 'e7', perfil: null, cuantos: 2 },
      ],
      entradas: 3,
      obras: 0,
    },
  ],
  ['nothing stored', {}, [BRUMA], [], { puertas: [], entradas: 0, obras: 0 }],
  [
    'a synchronised door and an empty queue',
    { 'puerta-lista-g1': { eventos: [{ id: 'e1' }] }, 'puerta-e1': lista(0, 0) },
    [BRUMA],
    [],
    { puertas: [], entradas: 0, obras: 0 },
  ],
  [
    'entries and a walk-in at two galleries’ doors',
    {
      'puerta-lista-g1': { eventos: [{ id: 'e1' }, { id: 'e2' }] },
      'puerta-lista-g2': { eventos: [{ id: 'e3' }, { id: 'e1' }] },
      'puerta-e1': lista(2, 0),
      'puerta-e3': lista(0, 1),
    },
    [BRUMA, TILO],
    [],
    {
      puertas: [
        { evento: 'e1', perfil: 'g-bruma', cuantos: 2 },
        { evento: 'e3', perfil: 'g-tilo', cuantos: 1 },
      ],
      entradas: 3,
      obras: 0,
    },
  ],
  [
    'works still queued, and a door list of a profile this person no longer has',
    { 'puerta-lista-g9': { eventos: [{ id: 'e1' }] }, 'puerta-e1': lista(4, 0) },
    [ARTISTA],
    [tarea('t1'), tarea('t2')],
    { puertas: [{ evento: 'e1', perfil: null, cuantos: 4 }], entradas: 4, obras: 2 },
  ],
  [
    'damaged files',
    { 'puerta-lista-g1': { eventos: 'x' }, 'puerta-lista-g2': [{ id: 'e1' }], 'puerta-e1': 7 },
    [BRUMA, TILO],
    [],
    { puertas: [], entradas: 0, obras: 0 },
  ],
])('pending at sign-out with %s', (_, contenido, perfiles, tareas, esperado) => {
  // The file names are what reveal doors that no gallery list mentions. `puerta-lista-g1` is among
  // them too, and must not be taken for a door of an event called "lista-g1".
  const p = pendientesDeSalida(archivos(contenido).leer, perfiles, tareas, Object.keys(contenido));
  expect(p).toEqual(esperado);
  expect(hayPendientes(p)).toBe(esperado.entradas + esperado.obras > 0);
});

// The upload verb and the deletion verb both follow the number of things: 1 and 1 make two, so the
// plural is used. The space ending 'se borra ' matters, since without it 'se borran' would match
// as well.
test.each([
  ['es', 3, 1, '3 registros de la puerta y 1 obra todavía no se subieron.', 'se borran'],
  ['es', 1, 0, '1 registro de la puerta todavía no se subió.', 'se borra '],
  ['es', 0, 2, '2 obras todavía no se subieron.', 'se borran'],
  ['en', 1, 1, '1 door record and 1 work haven’t been uploaded yet.', 'they will be'],
])('in %s, %i door records and %i works read', (idioma, entradas, obras, texto, verbo) => {
  // The texts read only the two totals, so the doors can stay empty even with three entries.
  const p = { puertas: [], entradas, obras };
  expect(textoDePendientes(traductor(idioma), p)).toBe(texto);
  expect(textoDeBorrado(traductor(idioma), p)).toContain(verbo);
});

// A door answer with nobody booked.
const respuestaVacia = () => ({
  evento: { id: 'e1', titulo: 'Inauguración', zona: 'America/Argentina/Buenos_Aires' },
  publica: 'clave',
  reservas: [],
  otros: [],
  dobles: 0,
  ahora: '2026-12-23T20:05:00.000Z',
});

/**
 * `tareas` is kept by reference: a run of the upload queue shortens the caller's own array, and
 * the count made afterwards sees it.
 */
function servicios(contenido: Record<string, unknown>, tareas: Tarea[]) {
  const { mapa, leer } = archivos(contenido);
  const pedidos: { ruta: string; cuerpo: any; perfil?: string }[] = [];
  // `api` looks this variable up at each request, so an answer set after the services are built
  // still takes effect.
  let responder: (ruta: string) => Promise<unknown> = async () => respuestaVacia();
  const s: ServiciosSalida = {
    leerDato: leer,
    guardarDato: (nombre, valor) => mapa.set(nombre, valor),
    api: async (ruta, op) => {
      // Recorded before the answer is worked out, so a request that fails is listed too, and an
      // answer can look at its own request as the last one.
      pedidos.push({ ruta, cuerpo: op?.cuerpo, perfil: op?.perfil });
      return (await responder(ruta)) as any;
    },
    procesar: async () => {
      tareas.splice(0, 1);
    },
    verTareas: () => [...tareas],
    nombresDeDatos: () => [...mapa.keys()],
    aparato: () => 'app-prueba',
  };
  // A setter is handed out because reassigning a destructured copy would not reach the variable
  // `api` reads.
  return { s, mapa, pedidos, responder: (r: typeof responder) => (responder = r) };
}

test('before asking, each door with a queue is synchronised once and the queue runs once', async () => {
  const tareas = [tarea('t1')];
  const contenido = {
    'puerta-lista-g1': { eventos: [{ id: 'e1' }, { id: 'e2' }] },
    'puerta-e1': lista(2, 1),
    'puerta-e2': lista(1, 0),
  };
  const { s, pedidos, mapa, responder } = servicios(contenido, tareas);
  // The second door has no signal; its entry stays queued and is what would be lost.
  responder(async (ruta) => {
    // The failure depends on the route, not on the order of calls, because the doors are
    // synchronised at the same time. This door's profile is known, so no other profile is tried
    // after it.
    if (ruta === '/puerta/e2') throw Object.assign(new Error(''), { estado: 0 });
    return respuestaVacia();
  });
  // No file names are passed: both doors are named by the list of g1. This count also decides what
  // is sent, and its one work is what makes the upload queue run.
  const antes = pendientesDeSalida(s.leerDato, [BRUMA], tareas);
  const despues = await subirPendientes(s, [BRUMA], antes);
  expect(
    pedidos.map((p) => [p.ruta, p.perfil, p.cuerpo.ingresos.length, p.cuerpo.altas.length]),
  ).toEqual([
    ['/puerta/e1', 'g-bruma', 2, 1],
    ['/puerta/e2', 'g-bruma', 1, 0],
  ]);
  expect(pedidos[0].cuerpo.aparato).toBe('app-prueba');
  expect((mapa.get('puerta-e1') as ListaPuerta).cola).toEqual({ ingresos: [], altas: [] });
  // e1 now counts 0 and drops out, e2 keeps its 1, and the queue run took t1 away, so `obras` goes
  // from 1 to 0.
  expect(despues).toEqual({
    puertas: [{ evento: 'e2', perfil: 'g-bruma', cuantos: 1 }],
    entradas: 1,
    obras: 0,
  });
});

test('an entry recorded while the synchronisation was on its way stays queued', async () => {
  const contenido = { 'puerta-lista-g1': { eventos: [{ id: 'e1' }] }, 'puerta-e1': lista(1, 0) };
  const { s, mapa, responder } = servicios(contenido, []);
  // The answer itself adds the entry, at a moment when the request has already left with u0 alone.
  responder(async () => {
    const ahora = mapa.get('puerta-e1') as ListaPuerta;
    // The stored list is replaced, not altered in place, so a synchronisation that went on with
    // the list it read at the start would lose 'tarde'.
    mapa.set('puerta-e1', {
      ...ahora,
      cola: { ingresos: [...ahora.cola.ingresos, ingreso('tarde')], altas: [] },
    });
    return respuestaVacia();
  });
  const despues = await subirPendientes(s, [BRUMA], pendientesDeSalida(s.leerDato, [BRUMA], []));
  // The total is 1 before and after, so only the uid shows that u0 left and the late entry stayed.
  expect((mapa.get('puerta-e1') as ListaPuerta).cola.ingresos.map((i) => i.uid)).toEqual(['tarde']);
  expect(despues.entradas).toBe(1);
});

test('a door whose list cannot be read still counts its queue file, and sends it with the list downloaded again', async () => {
  const cola = lista(2, 1).cola;
  const contenido = {
    'puerta-lista-g1': { eventos: [{ id: 'e1' }] },
    'puerta-e1': 'x',
    'puerta-cola-e1': cola,
  };
  const { s, pedidos, mapa, responder } = servicios(contenido, []);
  const antes = pendientesDeSalida(s.leerDato, [BRUMA], [], Object.keys(contenido));
  // The list is only 'x', so the 2 admissions and 1 walk-in come from the queue's own file.
  expect(antes.entradas).toBe(3);
  responder(async () => respuestaVacia());
  const despues = await subirPendientes(s, [BRUMA], antes);
  // The first run rebuilds the list with the salvaged queue; what is still queued is counted.
  expect(pedidos.map((p) => p.cuerpo)).toEqual([undefined]);
  expect((mapa.get('puerta-e1') as ListaPuerta).cola).toEqual(cola);
  // The queue now sits in both files, yet the next assertion expects 3 and not 6: the separate
  // file is counted only when the list cannot be read.
  expect(mapa.get('puerta-cola-e1')).toEqual(cola);
  expect(despues.entradas).toBe(3);
});

test('a door of unknown profile is tried under each gallery profile until its own takes it', async () => {
  const contenido = { 'puerta-e7': lista(1, 0) };
  const { s, pedidos, mapa, responder } = servicios(contenido, []);
  responder(async () => {
    // The answer receives only the route, so the profile is taken from the latest recorded
    // request. That is the right one because profiles are tried one after another.
    if (pedidos.at(-1)?.perfil === 'g-bruma') {
      throw Object.assign(new Error('No encontramos ese evento.'), { estado: 404 });
    }
    return respuestaVacia();
  });
  // Without the file names this door would not be found at all, the count would be empty and
  // nothing would be sent.
  const antes = pendientesDeSalida(s.leerDato, [BRUMA, TILO], [], s.nombresDeDatos());
  const despues = await subirPendientes(s, [BRUMA, TILO], antes);
  expect(pedidos.map((p) => p.perfil)).toEqual(['g-bruma', 'g-tilo']);
  expect((mapa.get('puerta-e7') as ListaPuerta).cola.ingresos).toEqual([]);
  expect(hayPendientes(despues)).toBe(false);
});
