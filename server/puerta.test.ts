import { type Banco, arrancar } from './arnes';
import { DEMO } from './demo';

let b: Banco;
let galeria: string;
let eventoId: string;
let reservas: any[];
let canceladas: any[];
let desde: number;

beforeAll(async () => {
  b = await arrancar();
  galeria = await b.entrar(DEMO.galeria);
  const { datos } = await b.api('/puerta', { llave: galeria, perfil: 'g-bruma' });
  // Tonight's opening: many bookings, nobody in yet.
  const apertura = datos.eventos.find((e: any) => e.tipo === 'inauguracion');
  eventoId = apertura.id;
  desde = Date.parse(apertura.desde);
  const todas = (await lista()).reservas;
  reservas = todas.filter((r: any) => r.estado === 'confirmada');
  canceladas = todas.filter((r: any) => r.estado === 'cancelada');
});
afterAll(() => b.cerrar());

const lista = async () =>
  (await b.api(`/puerta/${eventoId}`, { llave: galeria, perfil: 'g-bruma' })).datos;
const sincronizar = (cuerpo: Record<string, unknown>, llave = galeria) =>
  b.api(`/puerta/${eventoId}`, {
    llave,
    perfil: 'g-bruma',
    cuerpo: { ingresos: [], altas: [], ...cuerpo },
  });
// Minutes after the event's start: the door takes times around its event only.
const hora = (minutos: number) => new Date(desde + minutos * 60_000).toISOString();
const UNA_HORA = '2026-12-05T22:01:00.000Z';
const entro = (uid: string, reserva: string, minutos: number) => ({
  uid,
  reserva,
  momento: hora(minutos),
  resultado: 'entro',
});
const reservaDe = (respuesta: any, id: string) => respuesta.reservas.find((r: any) => r.id === id);

test("GET /puerta lists today's events with a door, each with its confirmed count", async () => {
  const { datos } = await b.api('/puerta', { llave: galeria, perfil: 'g-bruma' });
  expect(datos.eventos.length).toBeGreaterThanOrEqual(2);
  for (const e of datos.eventos) {
    expect(e).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        titulo: expect.any(String),
        tipo: expect.any(String),
        zona: expect.any(String),
        confirmadas: expect.any(Number),
      }),
    );
  }
});

test('the door answer carries the event, its key, the bookings, the other events of the week and the time', async () => {
  const d = await lista();
  expect(d.evento).toEqual(
    expect.objectContaining({
      id: eventoId,
      titulo: expect.any(String),
      zona: 'America/Argentina/Buenos_Aires',
    }),
  );
  expect(d.publica).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(d.reservas.length).toBeGreaterThan(30);
  for (const r of d.reservas)
    expect(Object.keys(r).sort()).toEqual([
      'codigo',
      'entro',
      'estado',
      'id',
      'nombre',
      'personas',
      'version',
    ]);
  expect(d.reservas.some((r: any) => r.estado === 'cancelada')).toBe(true);
  expect(d.otros.every((o: any) => o.id !== eventoId && o.titulo && o.desde && o.zona)).toBe(true);
  expect(d.ahora).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

test('records sent twice change nothing', async () => {
  const cuerpo = {
    aparato: 'app-uno',
    ingresos: [
      entro('u-dos-veces', reservas[0].id, 10),
      { uid: 'u-mala', reserva: null, momento: hora(11), resultado: 'invalida' },
    ],
    altas: [{ id: 'paseantesinreserva22', nombre: 'Paseante', personas: 2, momento: hora(12) }],
  };
  const primera = (await sincronizar(cuerpo)).datos;
  const cuantos = async () =>
    (
      (await b.servidor.db.uno(
        'SELECT COUNT(*) AS n FROM ingresos WHERE evento_id = ?',
        eventoId,
      )) as any
    ).n;
  const antes = await cuantos();
  const segunda = (await sincronizar(cuerpo)).datos;
  expect(await cuantos()).toBe(antes);
  expect(segunda.reservas).toEqual(primera.reservas);
  expect(reservaDe(segunda, reservas[0].id).entro).toBe(hora(10));
  expect(reservaDe(segunda, 'paseantesinreserva22')).toEqual({
    id: 'paseantesinreserva22',
    codigo: '',
    nombre: 'Paseante',
    personas: 2,
    version: 1,
    estado: 'confirmada',
    entro: hora(12),
  });
  expect(segunda.reservas.filter((r: any) => r.id === 'paseantesinreserva22')).toHaveLength(1);
});

test('two devices admitting one booking count as one double, and the earliest entry stays', async () => {
  const antes = (await lista()).dobles;
  const id = reservas[1].id;
  await sincronizar({ aparato: 'app-norte', ingresos: [entro('n-1', id, 30)] });
  const despues = (await sincronizar({ aparato: 'app-sur', ingresos: [entro('s-1', id, 25)] }))
    .datos;
  expect(despues.dobles).toBe(antes + 1);
  expect(reservaDe(despues, id).entro).toBe(hora(25));
  const tarde = (await sincronizar({ aparato: 'app-sur', ingresos: [entro('s-2', id, 40)] })).datos;
  expect(reservaDe(tarde, id).entro).toBe(hora(25));
  expect(tarde.dobles).toBe(antes + 1);
});

test('the demo scene already has one double at the morning tour', async () => {
  const { datos } = await b.api('/puerta', { llave: galeria, perfil: 'g-bruma' });
  const recorrido = datos.eventos.find((e: any) => e.tipo === 'visita');
  const d = (await b.api(`/puerta/${recorrido.id}`, { llave: galeria, perfil: 'g-bruma' })).datos;
  expect(d.dobles).toBe(1);
  expect(d.reservas.filter((r: any) => r.entro).length).toBeGreaterThanOrEqual(5);
});

test.each([
  [
    '501 attempts',
    {
      ingresos: Array.from({ length: 501 }, (_, i) => ({
        uid: `x${i}`,
        reserva: null,
        momento: UNA_HORA,
        resultado: 'invalida',
      })),
    },
  ],
  [
    '101 walk-ins',
    {
      altas: Array.from({ length: 101 }, (_, i) => ({
        id: `paseante${String(i).padStart(3, '0')}aaaaaaaa`,
        nombre: '',
        personas: 1,
        momento: UNA_HORA,
      })),
    },
  ],
  ['no device id', { aparato: '' }],
])('%s are refused with 400 and nothing is written', async (_, cuerpo) => {
  const cuantos = async () =>
    ((await b.servidor.db.uno('SELECT COUNT(*) AS n FROM ingresos')) as any).n;
  const antes = await cuantos();
  const r = await sincronizar({ aparato: 'app-uno', ...cuerpo });
  expect(r.estado).toBe(400);
  expect(r.datos.error).toBeTruthy();
  expect(await cuantos()).toBe(antes);
});

test('bad records are named by place with a reason; every good one of the batch is taken', async () => {
  const bueno = reservas[5].id;
  const cancelada = canceladas[0].id;
  const usada = reservas[6].id;
  const r = await sincronizar({
    aparato: 'app-lote',
    ingresos: [
      { uid: 'lote-mal', reserva: null, momento: hora(1), resultado: 'quizas' },
      entro('lote-bien', bueno, 3),
      entro('lote-cancelada', cancelada, 4),
      entro('lote-1970', reservas[7].id, 0),
      { uid: 17, reserva: null, momento: hora(1), resultado: 'invalida' },
      entro('lote-reusa', usada, 5),
    ].map((i, n) => (n === 3 ? { ...i, momento: '1970-01-01T00:00:00.000Z' } : i)),
    altas: [
      { id: 'paseantelargo0000000', nombre: 'x'.repeat(121), personas: 1, momento: hora(2) },
      { id: usada, nombre: 'Reusa', personas: 1, momento: '1970-01-01T00:00:00.000Z' },
      { id: usada, nombre: 'Reusa', personas: 1, momento: hora(5) },
      { id: 'paseantebien00000000', nombre: 'Bien', personas: 1, momento: hora(2) },
    ],
  });
  expect(r.estado).toBe(200);
  expect(r.datos.rechazados.map((x: any) => [x.tipo, x.indice, x.motivo, typeof x.error])).toEqual([
    ['alta', 0, 'campoLargo', 'string'],
    ['alta', 1, 'puertaFueraDeHora', 'string'],
    ['alta', 2, 'puertaIdUsado', 'string'],
    ['ingreso', 0, 'campoValor', 'string'],
    ['ingreso', 2, 'puertaCancelada', 'string'],
    ['ingreso', 3, 'puertaFueraDeHora', 'string'],
    ['ingreso', 4, 'campoTipo', 'string'],
    ['ingreso', 5, 'puertaAltaRechazada', 'string'],
  ]);
  expect(reservaDe(r.datos, bueno).entro).toBe(hora(3));
  expect(reservaDe(r.datos, 'paseantebien00000000').entro).toBe(hora(2));
  expect(reservaDe(r.datos, 'paseantelargo0000000')).toBeUndefined();
  // The booking whose id the walk-in reused is untouched: not entered, so it can still be cancelled.
  expect(reservaDe(r.datos, usada)).toMatchObject({ nombre: reservas[6].nombre, entro: null });
  expect(reservaDe(r.datos, cancelada).entro).toBeNull();
  expect(reservaDe(r.datos, reservas[7].id).entro).toBeNull();
});

test.each([
  ['1970-01-01T00:00:00.000Z', 'puertaFueraDeHora'],
  ['0001-01-01T00:00:00.000Z', 'puertaFueraDeHora'],
  ['9999-12-31T23:59:59.999Z', 'puertaFueraDeHora'],
  ['2026-02-30T20:00:00.000Z', 'campoValor'],
  ['ayer', 'campoValor'],
])('an attempt at %s is refused (%s) and the earliest entry stays', async (momento, motivo) => {
  const id = reservas[8].id;
  await sincronizar({ aparato: 'app-uno', ingresos: [entro(`hora-${momento}`, id, 20)] });
  const r = await sincronizar({
    aparato: 'app-uno',
    ingresos: [{ uid: `mala-${momento}`, reserva: id, momento, resultado: 'entro' }],
  });
  expect(r.datos.rechazados).toEqual([expect.objectContaining({ indice: 0, motivo })]);
  expect(reservaDe(r.datos, id).entro).toBe(hora(20));
});

test('a refused record sent again is refused again; an accepted one is not named the second time', async () => {
  const cuerpo = {
    aparato: 'app-uno',
    ingresos: [
      entro('otra-vez-bien', reservas[9].id, 6),
      entro('otra-vez-mal', canceladas[0].id, 6),
    ],
  };
  const primera = (await sincronizar(cuerpo)).datos.rechazados;
  const segunda = (await sincronizar(cuerpo)).datos.rechazados;
  expect(primera.map((x: any) => x.indice)).toEqual([1]);
  expect(segunda).toEqual(primera);
});

test('door staff open the door but do not manage events; another gallery cannot open it', async () => {
  const puerta = await b.entrar(DEMO.puerta);
  expect((await b.api(`/puerta/${eventoId}`, { llave: puerta, perfil: 'g-bruma' })).estado).toBe(
    200,
  );
  expect((await b.api('/eventos', { llave: puerta, perfil: 'g-bruma' })).estado).toBe(403);
  const dos = await b.entrar(DEMO.dosGalerias);
  expect((await b.api(`/puerta/${eventoId}`, { llave: dos, perfil: 'g-casa-tilo' })).estado).toBe(
    404,
  );
  expect(
    (await b.api(`/puerta/${eventoId}`, { llave: puerta, perfil: 'g-casa-tilo' })).estado,
  ).toBe(403);
  const visitante = await b.entrar(DEMO.visitante);
  expect((await b.api(`/puerta/${eventoId}`, { llave: visitante, perfil: 'yo' })).estado).toBe(403);
});

test('the door answer is served gzipped when the client accepts it', async () => {
  const r = await fetch(`${b.url}/api/puerta/${eventoId}`, {
    headers: {
      Authorization: `Bearer ${galeria}`,
      'X-Perfil': 'g-bruma',
      'Accept-Encoding': 'gzip',
    },
  });
  expect(r.headers.get('content-encoding')).toBe('gzip');
  expect((await r.json()).evento.id).toBe(eventoId);
});
