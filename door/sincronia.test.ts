/*
 * Runs `sincronizar` and its helpers under Jest against a fake network. Most tests fill a queue
 * with `conCola`, wrap it with `puerta` and start a run with `correr`; the shared `estado` then
 * shows the stored list and the requests made. Where something must happen during a request, the
 * fake answer is a promise the test releases by hand, so the order of sending, recording and
 * answering is fixed. The remaining tests call the helpers directly.
 */
import { ErrorApi } from '../data/api';
import { id20, listaDe, nuevasClaves, reserva, respuesta } from './ejemplos';
import { anotarEnPuerta, dejarPasar, type ListaPuerta, type RespuestaPuerta } from './motor';
import { aparatoDe, envioDe, type Pedir, rechazosDe, sincronizar, traspasar } from './sincronia';

const claves = nuevasClaves();
/**
 * Built anew at each call, so no two runs share an answer object: `conservarIguales` writes into
 * the bookings array it is given.
 */
const servidor = (): RespuestaPuerta =>
  respuesta(claves, [reserva(id20('ana'), { nombre: 'Ana', entro: '2026-12-05T19:10:00.000Z' })], {
    ahora: '2026-12-05T19:30:00.000Z',
  });

// A door with `ingresos` queued attempts and `altas` queued walk-ins.
function conCola(ingresos: number, altas = 0): ListaPuerta {
  const lista = listaDe(respuesta(claves, []));
  for (let i = 0; i < altas; i++) anotarEnPuerta(lista, `Alta ${i}`, 1, Date.UTC(2026, 11, 5, 19));
  // `anotarEnPuerta` queues an attempt of its own with each walk-in. Dropping those here leaves
  // exactly `ingresos` attempts, `u-0` being the oldest, while the walk-ins stay queued.
  lista.cola.ingresos = [];
  for (let i = 0; i < ingresos; i++) {
    lista.cola.ingresos.push({
      uid: `u-${i}`,
      reserva: null,
      momento: '2026-12-05T19:00:00.000Z',
      resultado: 'invalida',
    });
  }
  return lista;
}

type Pedido = { ruta: string; metodo?: string; cuerpo?: any };

// A door on a phone: the current list, a server that answers when told, and what was asked.
function puerta(lista: ListaPuerta | null, contestar: (p: Pedido) => Promise<unknown>) {
  // `guardar` replaces `lista` in this object, so a test must read `p.estado.lista` again after a
  // run; a variable taken earlier still points at the old list.
  const estado = { lista, pedidos: [] as Pedido[] };
  const pedir: Pedir = (ruta, opciones = {}) => {
    const p = { ruta, metodo: opciones.metodo, cuerpo: opciones.cuerpo };
    // Recorded before the answer is asked for. `sincronizar` reaches `pedir` without awaiting
    // anything, so the request is already here when `correr()` returns its promise.
    estado.pedidos.push(p);
    return contestar(p);
  };
  const correr = () =>
    sincronizar({
      evento: 'e1',
      aparato: 'app-prueba',
      perfil: 'g-bruma',
      lista: () => estado.lista,
      guardar: (l) => {
        estado.lista = l;
      },
      pedir,
    });
  return { estado, correr };
}

// Each limit cuts its own queue: 650 attempts become 500, and 130 walk-ins become 100 while the 10
// attempts beside them all go.
test.each([
  [650, 0, 500, 0],
  [10, 130, 10, 100],
  [0, 0, 0, 0],
])(
  '%i attempts and %i walk-ins queued: one request carries %i and %i, oldest first',
  (i, a, vi, va) => {
    const { ingresos, altas, enviados } = envioDe(conCola(i, a));
    expect([ingresos.length, altas.length]).toEqual([vi, va]);
    expect(enviados.ingresos).toEqual(ingresos.map((x) => x.uid));
    // An empty queue has no first attempt to look at, hence the guard for the 0 row.
    if (vi) expect(ingresos[0].uid).toBe('u-0');
  },
);

test('650 queued attempts drain in two runs; what is recorded meanwhile waits for the next', async () => {
  const p = puerta(conCola(650), async () => servidor());
  expect(await p.correr()).toBe('al-dia');
  expect(p.estado.pedidos[0]).toMatchObject({ ruta: '/puerta/e1', metodo: 'POST' });
  expect(p.estado.pedidos[0].cuerpo.aparato).toBe('app-prueba');
  // 650 queued less the 500 sent leaves 150, which the second run carries whole.
  expect(p.estado.lista?.cola.ingresos).toHaveLength(150);
  expect(p.estado.lista?.sincronizado).toBe('2026-12-05T19:30:00.000Z');
  await p.correr();
  expect(p.estado.pedidos[1].cuerpo.ingresos).toHaveLength(150);
  expect(p.estado.lista?.cola.ingresos).toHaveLength(0);
});

test('a record added while the request is on its way stays queued, and the answer merges into the list as it is then', async () => {
  // The executor of the promise runs during `p.correr()`, so the real resolver has replaced this
  // no-op before `soltar` is called.
  let soltar: (r: RespuestaPuerta) => void = () => {};
  const p = puerta(
    conCola(2),
    () =>
      new Promise((r) => {
        soltar = r;
      }),
  );
  const corrida = p.correr();
  const lista = p.estado.lista as ListaPuerta;
  // Changes in place the same list the run started from. The request is unaffected because
  // `envioDe` took its records with `slice`.
  const alta = anotarEnPuerta(lista, 'Llegó ahora', 2, Date.UTC(2026, 11, 5, 19, 20));
  soltar(servidor());
  await corrida;
  const despues = p.estado.lista as ListaPuerta;
  // `u-0` and `u-1` were in the sent set and are gone; the attempt that came with the walk-in was
  // not, so it stays. If `anotarEnPuerta` had failed, the expected value would be `false` and the
  // comparison would fail.
  expect(despues.cola.ingresos.map((i) => i.reserva)).toEqual([alta.ok && alta.reserva]);
  expect(despues.cola.altas).toHaveLength(1);
  expect(despues.reservas.map((r) => r.nombre)).toEqual(['Ana', 'Llegó ahora']);
  expect(despues.usados[id20('ana')]).toBe('2026-12-05T19:10:00.000Z');
});

test('two overlapping runs carry the same records; each answer removes only its own', async () => {
  // One resolver per request, in the order asked, so the test can answer them in any order.
  const sueltas: ((r: RespuestaPuerta) => void)[] = [];
  const p = puerta(
    conCola(3),
    () =>
      new Promise((r) => {
        sueltas.push(r);
      }),
  );
  const primera = p.correr();
  const segunda = p.correr();
  // Added after both requests took their records, so its uid is in neither sent set and neither
  // answer may remove it.
  (p.estado.lista as ListaPuerta).cola.ingresos.push({
    uid: 'tarde',
    reserva: null,
    momento: '2026-12-05T19:40:00.000Z',
    resultado: 'invalida',
  });
  expect(p.estado.pedidos[1].cuerpo.ingresos).toEqual(p.estado.pedidos[0].cuerpo.ingresos);
  // The later request is answered first. It takes off the three shared records; the first answer
  // then finds them already gone and must still leave `tarde` alone.
  sueltas[1](servidor());
  await segunda;
  sueltas[0](servidor());
  await primera;
  expect(p.estado.lista?.cola.ingresos.map((i) => i.uid)).toEqual(['tarde']);
});

test('without a list the door asks with GET and builds it from the answer', async () => {
  const p = puerta(null, async () => servidor());
  expect(await p.correr()).toBe('al-dia');
  expect(p.estado.pedidos[0].metodo).toBeUndefined();
  // `listaDeRespuesta` starts with an empty `usados`, so Ana's entry time can only have come from
  // merging the answer's `entro`.
  expect(p.estado.lista).toMatchObject({
    usados: { [id20('ana')]: '2026-12-05T19:10:00.000Z' },
    cola: { ingresos: [], altas: [] },
    sincronizado: '2026-12-05T19:30:00.000Z',
  });
});

// Status 0 is read as no connection; a status the server gave, 403 or 500, is a refusal.
test.each([
  [new ErrorApi(0), 'sin-senal'],
  [new ErrorApi(403, 'no'), 'fallo'],
  [new ErrorApi(500), 'fallo'],
])(
  'a failed run (%p) ends %s and leaves the list and its queue as they were',
  async (fallo, fin) => {
    const lista = conCola(3);
    const p = puerta(lista, async () => {
      throw fallo;
    });
    expect(await p.correr()).toBe(fin);
    // `toBe` compares identity: even an equal merged copy stored in its place would fail here.
    expect(p.estado.lista).toBe(lista);
    expect(lista.cola.ingresos).toHaveLength(3);
  },
);

test('a validation whose list was replaced meanwhile carries its record and entry time over', () => {
  const vieja = listaDe(respuesta(claves, [reserva(id20('beto'))]));
  const nueva = listaDe(servidor());
  nueva.usados[id20('ana')] = '2026-12-05T19:10:00.000Z';
  // Taken before `dejarPasar` appends its attempt, as `validarEnPuerta` does, so the slice from
  // this index covers just what the validation recorded.
  const desde = vieja.cola.ingresos.length;
  dejarPasar(vieja, id20('beto'), Date.UTC(2026, 11, 5, 19, 31));
  traspasar(vieja, nueva, desde);
  // Repeated on purpose: the uid is already in the new queue, so the second call skips it and the
  // queue still holds one attempt.
  traspasar(vieja, nueva, desde);
  expect(nueva.cola.ingresos.map((i) => i.reserva)).toEqual([id20('beto')]);
  expect(nueva.usados[id20('beto')]).toBe('2026-12-05T19:31:00.000Z');
});

// A fraction in base 36 starts with `0.`, so `slice(2, 14)` takes up to 12 digits after the point.
// `no-es-un-id` lacks the `app-` prefix and is replaced like a missing id.
test.each([
  ['app-k3j9x0a1b2c3', 'app-k3j9x0a1b2c3'],
  [undefined, `app-${(0.1234).toString(36).slice(2, 14)}`],
  ['no-es-un-id', `app-${(0.1234).toString(36).slice(2, 14)}`],
])('the device id kept as %p reads as %s, written only when made', (guardado, id) => {
  const guardar = jest.fn();
  expect(
    aparatoDe(
      () => guardado,
      guardar,
      () => 0.1234,
    ),
  ).toBe(id);
  expect(guardar.mock.calls).toEqual(guardado === id ? [] : [['aparato', id]]);
});

test.each([
  ['an empty object (a login page, garbage or a cut body as the client reads them)', {}],
  ['an answer without its bookings', { ...servidor(), reservas: undefined }],
  ['bookings whose fields became numbers', { ...servidor(), reservas: [{ id: 7, codigo: 1 }] }],
  ['a list instead of an object', [servidor()]],
  ['no time', { ...servidor(), ahora: '' }],
])('a 2xx answer that is %s is a failed run that changes nothing', async (_, contestada) => {
  // Covers both roads through `sincronizar`: with a list it posts the queue, with `null` it asks
  // for a first list. Neither may store anything.
  for (const lista of [conCola(2, 1), null]) {
    const fallos: unknown[] = [];
    const p = puerta(lista, async () => contestada);
    // Calls `sincronizar` itself because the `correr` of `puerta` passes no `alFallar`; `p` serves
    // here for its state.
    const correr = () =>
      sincronizar({
        evento: 'e1',
        aparato: 'app-prueba',
        lista: () => p.estado.lista,
        guardar: (l) => {
          p.estado.lista = l;
        },
        pedir: (ruta, o) => {
          p.estado.pedidos.push({ ruta, metodo: o?.metodo });
          return Promise.resolve(contestada);
        },
        alFallar: (f) => fallos.push(f),
      });
    expect(await correr()).toBe('respuesta-mala');
    expect(p.estado.lista).toBe(lista);
    if (lista) expect([lista.cola.ingresos.length, lista.cola.altas.length]).toEqual([2, 1]);
    expect(fallos).toEqual([{ estado: 0, error: '' }]);
  }
});

test('a 2xx the client refuses as no answer at all is a failed run, not a lost signal', async () => {
  const lista = conCola(2, 1);
  const fallos: unknown[] = [];
  const p = puerta(lista, async () => ({}));
  const fin = await sincronizar({
    evento: 'e1',
    aparato: 'app-prueba',
    lista: () => p.estado.lista,
    guardar: (l) => {
      p.estado.lista = l;
    },
    // The status alone would end as `sin-senal`. The `tipo` `respuesta` is looked at first and
    // turns it into a bad answer.
    pedir: () => Promise.reject(new ErrorApi(0, 'Esa respuesta no es de Ovira.', 'respuesta')),
    alFallar: (f) => fallos.push(f),
  });
  expect(fin).toBe('respuesta-mala');
  expect(p.estado.lista).toBe(lista);
  expect(fallos).toEqual([{ estado: 0, error: '' }]);
});

test('records the server refused leave the queue and stay on show, named, once each', async () => {
  const lista = conCola(1, 1);
  const alta = lista.cola.altas[0];
  // `indice` counts within the records of its own `tipo`, so both zeros are right: one names the
  // first walk-in, the other the first attempt.
  const rechazados = [
    { tipo: 'alta', indice: 0, motivo: 'campoLargo', error: 'Demasiado largo' },
    { tipo: 'ingreso', indice: 0, motivo: 'campoValor', error: 'No es válido' },
  ];
  const p = puerta(lista, async () => ({ ...servidor(), rechazados }));
  await p.correr();
  const despues = p.estado.lista as ListaPuerta;
  // Refused records were also part of the sent set, so the merge takes them off the queue like
  // accepted ones; `rechazos` is what still shows them.
  expect(despues.cola).toEqual({ ingresos: [], altas: [] });
  expect(despues.reservas.map((r) => r.id)).not.toContain(alta.id);
  expect(despues.rechazos).toEqual([
    {
      tipo: 'alta',
      id: alta.id,
      nombre: 'Alta 0',
      momento: alta.momento,
      motivo: 'campoLargo',
      error: 'Demasiado largo',
    },
    expect.objectContaining({ tipo: 'ingreso', id: 'u-0', error: 'No es válido' }),
  ]);
  // The same refusal again, from a run that carried the same records, is not shown twice.
  expect(rechazosDe(despues, rechazados as any, lista.cola.ingresos, lista.cola.altas)).toEqual(
    despues.rechazos,
  );
});

test('a synchronisation keeps the list’s own booking objects where the answer has the same booking', async () => {
  const [ana, beto] = [id20('ana'), id20('beto')];
  const lista = listaDe(respuesta(claves, [reserva(ana, { nombre: 'Ana' }), reserva(beto)]));
  // Taken before the run, to compare identity afterwards. `conservarIguales` matches by position,
  // so the answer lists Ana and Beto in the same order.
  const [suyaAna, suyaBeto] = lista.reservas;
  const p = puerta(lista, async () =>
    respuesta(claves, [
      reserva(ana, { nombre: 'Ana' }),
      reserva(beto, { entro: '2026-12-05T19:10:00.000Z' }),
    ]),
  );
  expect(await p.correr()).toBe('al-dia');
  const [nuevaAna, nuevaBeto] = (p.estado.lista as ListaPuerta).reservas;
  expect(nuevaAna).toBe(suyaAna);
  // `entro` differs from the booking held, so Beto keeps the answer's object, while Ana's equal
  // fields bring back the list's own.
  expect(nuevaBeto).not.toBe(suyaBeto);
  expect(nuevaBeto.entro).toBe('2026-12-05T19:10:00.000Z');
  expect((p.estado.lista as ListaPuerta).usados).toEqual({ [beto]: '2026-12-05T19:10:00.000Z' });
});
