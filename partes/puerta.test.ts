/*
 * Exercises the door screen's rules as plain functions, mostly through tables of input and
 * expected output. One list fixture feeds the verdict panel, the refused-record line and the
 * search rows, and the translators turn text keys into the words compared here. The scan guard is
 * stepped with explicit times, so it needs no clock. Only the frame helper at the end needs faked
 * timers and a hand-run frame queue.
 */
import { listaDe, nuevasClaves, OTRO, reserva, respuesta } from '../door/ejemplos';
import type { Veredicto } from '../door/motor';
import { fijos } from '../kit/tokens';
import { traductor } from '../texts/traducir';
import {
  dejarLeer,
  detalleDeFallo,
  esEntradaEscrita,
  filaDe,
  guardiaNueva,
  lineaDeRechazo,
  lineaDeSincronia,
  panelDe,
  siguienteMedida,
  trasElCuadro,
  ultimaSincronia,
} from './puerta';
import { renglonDe } from './pestana-puerta';

const es = traductor('es');
/**
 * Ana holds three places and has not entered; Beto's `entro` is already set, so the row tests
 * cover both states.
 */
const lista = listaDe(
  respuesta(nuevasClaves(), [
    reserva('ana', { nombre: 'Ana Paz', codigo: 'OVR-ANA123', personas: 3 }),
    reserva('beto', { entro: '2026-12-05T22:41:00.000Z' }),
  ]),
);

// Each step: the text read, milliseconds since the start, whether a list is held, whether the
// validation has finished after this step; and whether this read goes to validation.
type Paso = [texto: string, ms: number, hayLista: boolean, terminada: boolean, valida: boolean];

// The window runs from the last sighting, not the first: at 4800 ms the code was last seen at
// 2400, so only 2400 ms have passed and it is still dropped. A gap of 3000 ms lets it through. A
// read dropped while busy is not recorded, so `O1.b` at 3000 is still a new text to the guard.
test.each<[string, Paso[]]>([
  [
    'the same code within 2.5 s is read once, however long it stays in view',
    [
      ['O1.a', 0, true, true, true],
      ['O1.a', 1000, true, true, false],
      ['O1.a', 2400, true, true, false],
      ['O1.a', 4800, true, true, false],
    ],
  ],
  [
    'out of view for 3 s it is read again',
    [
      ['O1.a', 0, true, true, true],
      ['O1.a', 3000, true, true, true],
    ],
  ],
  [
    'another code is read at once',
    [
      ['O1.a', 0, true, true, true],
      ['O1.b', 100, true, true, true],
    ],
  ],
  [
    'a read while a validation runs is dropped, not kept for later',
    [
      ['O1.a', 0, true, false, true],
      ['O1.b', 50, true, true, false],
      ['O1.b', 3000, true, true, true],
    ],
  ],
  ['nothing is read before the list is there', [['O1.a', 0, false, true, false]]],
])('scan guard: %s', (_caso, pasos) => {
  const g = guardiaNueva();
  for (const [texto, ms, hayLista, terminada, valida] of pasos) {
    expect([texto, ms, dejarLeer(g, texto, ms, hayLista)]).toEqual([texto, ms, valida]);
    // `dejarLeer` sets `ocupado` but never clears it; that is left to the caller, whose part the
    // step's flag plays here.
    if (terminada) g.ocupado = false;
  }
});

// Outer spaces and case are ignored, and the prefix alone is enough: a bare `OVR-` counts.
test.each([
  ['  o1.abc ', true],
  ['ovr-abc123', true],
  ['OVR-', true],
  ['Ana Paz', false],
  ['', false],
])('the submitted search text %p is a typed ticket: %p', (texto, es) => {
  expect(esEntradaEscrita(texto)).toBe(es);
});

// `nuevo` is not among the list's bookings, so its detail carries no code, and its empty name
// falls back to a general text. A repeated entry with no name gives `undefined` instead. The
// stored 22:41 UTC reads 19:41, and another event's date is written in that event's own zone.
test.each<[Veredicto, object]>([
  [
    { ok: true, reserva: 'ana', nombre: 'Ana Paz', personas: 3 },
    {
      color: fijos.verde,
      titulo: 'Puede pasar',
      nombre: 'Ana Paz',
      detalle: '3 entradas · OVR-ANA123',
    },
  ],
  [
    { ok: true, reserva: 'nuevo', nombre: '', personas: 1, nueva: true },
    { titulo: 'Puede pasar', nombre: 'Entrada válida', detalle: '1 entrada' },
  ],
  [
    { ok: false, motivo: 'repetida', nombre: '', hora: '2026-12-05T22:41:00.000Z' },
    { color: fijos.puerta, icono: 'reloj', titulo: 'Ya entró a las 19:41', nombre: undefined },
  ],
  [
    {
      ok: false,
      motivo: 'otra_fecha',
      evento: {
        id: OTRO,
        titulo: 'Charla',
        desde: '2026-12-12T21:00:00.000Z',
        zona: 'America/Argentina/Buenos_Aires',
      },
    },
    { color: fijos.rechazo, titulo: 'Es de otra fecha: Charla, sáb, 12 dic' },
  ],
  [{ ok: false, motivo: 'otra_fecha', evento: null }, { titulo: 'Es de otro evento' }],
  [
    { ok: false, motivo: 'cancelada' },
    { icono: 'cerrar', titulo: 'Entrada cancelada' },
  ],
  [
    { ok: false, motivo: 'invalida' },
    { color: fijos.rechazo, titulo: 'No es válida' },
  ],
])('verdict panel %#', (v, panel) => {
  expect(panelDe(v, lista, es, 'es')).toMatchObject(panel);
});

const respuestaMala = { estado: 0, error: '' };
const rechazada = { estado: 400, error: 'Falta el campo «aparato».' };

// Lack of signal wins over a failure in the line, yet the detail depends on the failure alone, as
// the last row shows. A failure also outranks the count, even with 0 queued. The 500 with an empty
// error falls back to the general error text.
test.each([
  [true, 0, null, { bien: true, icono: 'check', texto: 'Con señal · al día' }, null],
  [true, 4, null, { bien: false, icono: 'check', texto: '4 por sincronizar' }, null],
  [
    false,
    0,
    null,
    { bien: false, icono: 'sinSenal', texto: 'Sin señal · 0 por sincronizar' },
    null,
  ],
  [
    true,
    3,
    respuestaMala,
    { bien: false, icono: 'alerta', texto: 'No se pudo sincronizar · 3 por sincronizar' },
    /no vino del servidor de Ovira.*No se borró nada/,
  ],
  [
    true,
    0,
    rechazada,
    { bien: false, icono: 'alerta', texto: 'No se pudo sincronizar · 0 por sincronizar' },
    /^El servidor no tomó la sincronización: Falta el campo «aparato». No se borró nada/,
  ],
  [true, 1, { estado: 500, error: '' }, { icono: 'alerta' }, /No pudimos conectarnos/],
  [false, 2, respuestaMala, { icono: 'sinSenal' }, /no vino del servidor/],
])('sync line with signal %p, %i queued and failure %p', (senal, n, fallo, linea, detalle) => {
  expect(lineaDeSincronia(es, senal, n, fallo)).toMatchObject(linea);
  if (detalle) expect(detalleDeFallo(es, fallo)).toMatch(detalle);
  else expect(detalleDeFallo(es, fallo)).toBeNull();
});

test('a refused record reads who, when and why', () => {
  const base = { id: 'x', momento: '2026-12-05T22:40:00.000Z', motivo: 'campoLargo' };
  expect(
    lineaDeRechazo(es, 'es', lista, { ...base, tipo: 'alta', nombre: 'Ana', error: 'Muy largo.' }),
  ).toBe('Anotado a mano · Ana · 19:40: Muy largo.');
  // Each part drops out by itself: the empty name, a `momento` of 7 that fails the date pattern,
  // and the empty error, which takes the colon with it.
  expect(
    lineaDeRechazo(es, 'es', lista, {
      ...base,
      tipo: 'ingreso',
      nombre: '',
      momento: 7 as any,
      error: '',
    }),
  ).toBe('Ingreso');
});

test('the last-sync line and the search rows', () => {
  expect(ultimaSincronia(es, 'es', lista)).toBe('');
  // Only the text before the `·` of 'Con señal · al día' is kept; the time takes the place of the
  // rest.
  expect(ultimaSincronia(es, 'es', { ...lista, sincronizado: '2026-12-05T22:30:00.000Z' })).toBe(
    'Con señal · 19:30',
  );
  expect(filaDe(lista.reservas[0], lista, es, 'es')).toEqual({
    titulo: 'Ana Paz',
    detalle: 'OVR-ANA123 · 3 entradas',
    entro: false,
  });
  expect(filaDe(lista.reservas[1], lista, es, 'es')).toMatchObject({
    detalle: 'Ya entró a las 19:41',
    entro: true,
  });
});

test('a long refusal that must be cut keeps its reason and its date, and cuts the title', () => {
  const v: Veredicto = {
    ok: false,
    motivo: 'otra_fecha',
    evento: {
      id: OTRO,
      titulo: 'Recorrido con Lucía Ferrán por los talleres del barrio',
      desde: '2026-12-24T13:00:00.000Z',
      zona: 'America/Argentina/Buenos_Aires',
    },
  };
  expect(panelDe(v, lista, es, 'es').titulo).toBe(
    'Es de otra fecha: Recorrido con Lucía Ferrán por los talleres del barrio, jue, 24 dic',
  );
  // The cut keeps 23 characters and adds `…`, 24 in all; the date is joined afterwards, so it
  // stays whole.
  expect(panelDe(v, lista, es, 'es', { corto: true }).titulo).toBe(
    'Es de otra fecha: Recorrido con Lucía Fer…, jue, 24 dic',
  );
});

// Shrinking multiplies by 0.85 and stops at 0.4: 0.45 would give 0.383, so 0.4 is returned. Only
// at that floor does an overflow cut the name. A room of 0 gives null, the same answer as a fit.
test.each([
  ['fits', { factor: 1, corto: false }, 200, 300, null],
  ['not laid out yet', { factor: 1, corto: false }, 200, 0, null],
  ['overflows: smaller', { factor: 1, corto: false }, 400, 300, { factor: 0.85, corto: false }],
  [
    'at the smallest: the name is cut',
    { factor: 0.4, corto: false },
    400,
    300,
    { factor: 0.4, corto: true },
  ],
  ['cut and smallest: nothing more', { factor: 0.4, corto: true }, 400, 300, null],
  [
    'never below the smallest',
    { factor: 0.45, corto: false },
    400,
    300,
    { factor: 0.4, corto: false },
  ],
])('a verdict that %s', (_, medida, alto, lugar, siguiente) => {
  expect(siguienteMedida(medida, alto, lugar)).toEqual(siguiente);
});

test.each([
  ['es', '11:00', 'jue 24'],
  ['en', '11:00 AM', 'Thu 24'],
  ['fr', '11:00', 'jeu. 24'],
])('a door-tab block in %s reads its time and day', (idioma, horaEsperada, dia) => {
  const e = {
    id: 'e',
    titulo: 'Recorrido',
    tipo: 'visita',
    desde: '2026-12-24T11:00:00-03:00',
    zona: 'America/Argentina/Buenos_Aires',
    confirmadas: 1,
  };
  expect(renglonDe(e, traductor(idioma), idioma)).toMatchObject({ hora: horaEsperada, dia });
});

describe('trasElCuadro', () => {
  const cuadros: (() => void)[] = [];
  const dibujarCuadro = () => {
    for (const paso of cuadros.splice(0)) paso();
  };
  beforeEach(() => {
    jest.useFakeTimers();
    cuadros.length = 0;
    // These stubs go in after the fake timers, which may replace the frame functions too. Ids are
    // queue positions starting at 1.
    globalThis.requestAnimationFrame = (paso) => cuadros.push(() => paso(0));
    globalThis.cancelAnimationFrame = (id) => {
      cuadros[Number(id) - 1] = () => {};
    };
  });
  afterEach(() => jest.useRealTimers());

  test('runs in the task after the next frame, not in the frame itself', () => {
    const paso = jest.fn();
    trasElCuadro(paso);
    jest.runAllTimers();
    expect(paso).not.toHaveBeenCalled();
    dibujarCuadro();
    expect(paso).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(paso).toHaveBeenCalledTimes(1);
  });

  // Before the frame, the frame request itself must be cancelled; after it, only clearing the
  // timer stops the step. Drawing and running the timers once more gives either stage its chance
  // to fire.
  test.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('cancelled %s, it never runs', (_, trasElDibujo) => {
    const paso = jest.fn();
    const cancelar = trasElCuadro(paso);
    if (trasElDibujo) dibujarCuadro();
    cancelar();
    dibujarCuadro();
    jest.runAllTimers();
    expect(paso).not.toHaveBeenCalled();
  });
});
