import fc from 'fast-check';
import { ErrorApi } from '../data/api';
import { crearCola, esperaReintento, ARCHIVO_TAREAS } from './pasos';
import type { Tarea } from './piezas';
import {
  conFallas,
  datosDePrueba,
  entorno,
  type Falla,
  fotoDePrueba,
  servidorFalso,
} from './falsos';

function montar(plan: Falla[] = []) {
  const e = entorno();
  const servidor = servidorFalso();
  const reinicios = { cuenta: 0, avisar: () => {} };
  const registro: { pedido: string; falla: Falla }[] = [];
  const abrir = () =>
    crearCola({
      ...e.locales,
      ...conFallas(
        servidor,
        plan,
        () => {
          reinicios.cuenta++;
          reinicios.avisar();
        },
        registro,
      ),
    });
  const agregar = (cola: ReturnType<typeof abrir>, id: string, publicar = true) => {
    const foto = fotoDePrueba(id);
    e.guardarPiezas(foto);
    cola.encolar(datosDePrueba(`Obra ${id}`), publicar, foto, id);
  };
  return { ...e, servidor, abrir, agregar, reinicios, registro };
}

const tareasGuardadas = (archivos: Map<string, string>): Tarea[] =>
  JSON.parse(archivos.get(ARCHIVO_TAREAS) ?? '[]');

test.each([
  [0, 2000],
  [1, 4000],
  [2, 8000],
  [7, 256000],
  [8, 300000],
  [10, 300000],
])('after %i failures the task waits %i ms', (intentos, ms) => {
  expect(esperaReintento(intentos)).toBe(ms);
});

test('a task goes through its steps in order, piece by piece, and leaves nothing behind', async () => {
  const m = montar();
  const cola = m.abrir();
  const vistas: string[] = [];
  cola.escucharTareas((tareas) => {
    const t = tareas[0];
    vistas.push(
      t ? `${t.obraId ?? '-'} ${t.fotoId ?? '-'} ${t.parte ?? 0} ${t.hechas.length}` : 'vacia',
    );
  });
  m.agregar(cola, 'a');
  await cola.procesar();
  // encolar already started the run; this call found it going and returned, so wait for it.
  await new Promise((r) => setTimeout(r, 0));
  expect(m.servidor.pedidos).toEqual([
    'POST /obras',
    'POST /obras/obra1/fotos',
    'PUT foto2/original',
    'PUT foto2/grande',
    'PUT foto2/mediana',
    'PUT foto2/miniatura',
    'PATCH /obras/obra1',
  ]);
  expect(m.servidor.obras.get('obra1')).toMatchObject({
    visibilidad: 'publica',
    datos: { titulo: 'Obra a', visibilidad: 'borrador' },
  });
  expect(m.servidor.fotos.get('foto2')?.bytes).toEqual({
    original: 40,
    grande: 39,
    mediana: 38,
    miniatura: 37,
  });
  expect(vistas).toEqual([
    '- - 0 0',
    'obra1 - 0 0',
    'obra1 foto2 0 0',
    'obra1 foto2 1 0',
    'obra1 foto2 1 1',
    'obra1 foto2 2 1',
    'obra1 foto2 2 2',
    'obra1 foto2 3 2',
    'obra1 foto2 3 3',
    'obra1 foto2 4 3',
    'obra1 foto2 4 4',
    'vacia',
  ]);
  expect(m.piezas.size).toBe(0);
  expect(tareasGuardadas(m.archivos)).toEqual([]);
});

test('a draft sends no PATCH and stays a draft', async () => {
  const m = montar();
  const cola = m.abrir();
  m.agregar(cola, 'a', false);
  await new Promise((r) => setTimeout(r, 0));
  expect(m.servidor.pedidos.some((p) => p.startsWith('PATCH'))).toBe(false);
  expect(m.servidor.obras.get('obra1')?.visibilidad).toBe('borrador');
  expect(cola.verTareas()).toEqual([]);
});

test('only one run at a time; a call during a run returns at once', async () => {
  const m = montar();
  const cola = m.abrir();
  m.agregar(cola, 'a');
  const segunda = cola.procesar();
  await segunda;
  expect(m.servidor.pedidos).toEqual(['POST /obras']);
  await new Promise((r) => setTimeout(r, 0));
  expect(m.servidor.obras.size).toBe(1);
});

test('losing signal after the second piece: the next run uploads pieces 3 and 4 only', async () => {
  const m = montar(['bien', 'bien', 'bien', 'bien', 'sin-conexion']);
  const cola = m.abrir();
  m.agregar(cola, 'a');
  await new Promise((r) => setTimeout(r, 0));
  const [tarea] = cola.verTareas();
  expect(tarea).toMatchObject({ hechas: ['original', 'grande'], intentos: 1, parte: 3 });
  expect(tarea.proximo).toBe(m.reloj.ahora + 4000);
  m.servidor.pedidos.length = 0;
  m.reloj.ahora += 4000;
  await cola.procesar();
  expect(m.servidor.pedidos).toEqual([
    'PUT foto2/mediana',
    'PUT foto2/miniatura',
    'PATCH /obras/obra1',
  ]);
  expect(m.servidor.obras.size).toBe(1);
  expect(m.servidor.fotos.size).toBe(1);
});

test('server errors wait 4 s, then 8 s, until the next run after that', async () => {
  const m = montar(['error-500', 'error-500']);
  const cola = m.abrir();
  m.agregar(cola, 'a');
  await new Promise((r) => setTimeout(r, 0));
  const [tarea] = cola.verTareas();
  expect([tarea.intentos, tarea.proximo - m.reloj.ahora]).toEqual([1, 4000]);
  m.reloj.ahora += 3999;
  await cola.procesar();
  expect(m.servidor.pedidos).toEqual([]);
  m.reloj.ahora += 1;
  await cola.procesar();
  expect([tarea.intentos, tarea.proximo - m.reloj.ahora]).toEqual([2, 8000]);
  m.reloj.ahora += 8000;
  await cola.procesar();
  expect(cola.verTareas()).toEqual([]);
});

test('a failing task waits 300 s from its eighth failure on, and its count never goes back', async () => {
  const m = montar(Array(10).fill('error-500'));
  const cola = m.abrir();
  m.agregar(cola, 'a');
  await new Promise((r) => setTimeout(r, 0));
  const [tarea] = cola.verTareas();
  const esperas = [tarea.proximo - m.reloj.ahora];
  for (let i = 1; i < 10; i++) {
    m.reloj.ahora = tarea.proximo;
    await cola.procesar();
    esperas.push(tarea.proximo - m.reloj.ahora);
  }
  expect(esperas).toEqual([4, 8, 16, 32, 64, 128, 256, 300, 300, 300].map((s) => s * 1000));
  expect(tarea.intentos).toBe(10);
});

test.each([
  ['sin-conexion', false, 'senal'],
  ['error-500', true, 'servidor'],
  ['perdida', false, 'senal'],
  ['rara', false, 'respuesta'],
  ['portal', false, 'respuesta'],
] as [Falla, boolean, string][])(
  'two tasks, the first failing with %s: the second is tried in that run: %s; the first tells %s',
  async (falla, segunda, aviso) => {
    const m = montar([falla]);
    m.archivos.set(
      ARCHIVO_TAREAS,
      JSON.stringify(
        ['a', 'b'].map((id) => {
          const foto = fotoDePrueba(id);
          m.guardarPiezas(foto);
          return {
            id,
            datos: datosDePrueba(`Obra ${id}`),
            publicar: true,
            foto,
            hechas: [],
            creada: 1,
          };
        }),
      ),
    );
    const cola = m.abrir();
    await cola.procesar();
    expect(cola.verTareas().map((t) => t.id)).toEqual(segunda ? ['a'] : ['a', 'b']);
    expect(cola.verTareas()[0]).toMatchObject({ intentos: 1, aviso, hechas: [] });
    expect(tareasGuardadas(m.archivos)[0].aviso).toBe(aviso);
    expect(m.piezas.size).toBe(segunda ? 4 : 8);
    // Answered or not, a work that reached the server is the one the next run goes on with.
    m.reloj.ahora += 300000;
    await cola.procesar();
    expect(cola.verTareas()).toEqual([]);
    expect([...m.servidor.obras.values()].map((o) => o.datos.titulo).sort()).toEqual([
      'Obra a',
      'Obra b',
    ]);
  },
);

test.each([
  ['the server text', 'Solo para artistas', undefined],
  ['the status when there is no text', '403', 'rechazo-403' as Falla],
])('a 403 stops the task with %s; later runs skip it', async (_caso, texto, falla) => {
  const m = montar(falla ? [falla] : []);
  const cola = crearCola({
    ...m.locales,
    ...conFallas(
      {
        ...m.servidor,
        api: (ruta, op) => m.servidor.api(ruta, falla ? op : { ...op, perfil: 'yo' }),
      },
      falla ? [falla] : [],
      () => {},
    ),
  });
  m.agregar(cola, 'a');
  await new Promise((r) => setTimeout(r, 0));
  const [tarea] = cola.verTareas();
  expect(tarea).toMatchObject({ error: texto, intentos: 0 });
  expect(tareasGuardadas(m.archivos)[0].error).toBe(texto);
  const antes = m.servidor.pedidos.length;
  m.reloj.ahora += 600000;
  await cola.procesar();
  expect(m.servidor.pedidos.length).toBe(antes);
  expect(m.piezas.size).toBe(4);
});

test('a missing piece file is a local failure: the task stops with its message', async () => {
  const m = montar();
  const cola = m.abrir();
  m.agregar(cola, 'a');
  m.piezas.delete('a-grande.webp');
  await new Promise((r) => setTimeout(r, 0));
  const [tarea] = cola.verTareas();
  expect(tarea.error).toBe('Falta el archivo a-grande.webp');
  expect(tarea.hechas).toEqual(['original']);
});

test('discarding deletes the pieces and the task; discarding during an upload ends that task', async () => {
  const m = montar();
  let soltar: () => void = () => {};
  const detenida = new Promise<void>((r) => {
    soltar = r;
  });
  const cola = crearCola({
    ...m.locales,
    api: m.servidor.api,
    subirParte: async (...args) => {
      await detenida;
      return m.servidor.subirParte(...args);
    },
  });
  const vistas: number[] = [];
  cola.escucharTareas((t) => vistas.push(t.length));
  m.agregar(cola, 'a');
  await new Promise((r) => setTimeout(r, 0));
  expect(cola.verTareas()[0].parte).toBe(1);
  await cola.descartar('a');
  expect(m.piezas.size).toBe(0);
  expect(tareasGuardadas(m.archivos)).toEqual([]);
  soltar();
  await new Promise((r) => setTimeout(r, 0));
  // The request in flight finishes; nothing after it goes out and the task does not come back.
  expect(m.servidor.pedidos.filter((p) => p.startsWith('PUT'))).toEqual(['PUT foto2/original']);
  expect(m.servidor.pedidos.some((p) => p.startsWith('PATCH'))).toBe(false);
  expect(tareasGuardadas(m.archivos)).toEqual([]);
  expect(vistas.at(-1)).toBe(0);
});

test('emptying the queue at sign-out cuts a waiting run loose: the old tasks never come back', async () => {
  const m = montar();
  let soltar: () => void = () => {};
  const detenida = new Promise<void>((r) => {
    soltar = r;
  });
  const cola = crearCola({
    ...m.locales,
    api: async (ruta, op) => {
      await detenida;
      return m.servidor.api(ruta, op);
    },
    subirParte: m.servidor.subirParte,
  });
  m.agregar(cola, 'a');
  cola.vaciar();
  expect(m.piezas.size).toBe(0);
  expect(tareasGuardadas(m.archivos)).toEqual([]);
  // The next session's queue runs at once, without waiting for the old run to give up.
  m.agregar(cola, 'b');
  soltar();
  await new Promise((r) => setTimeout(r, 10));
  expect(cola.verTareas()).toEqual([]);
  expect(tareasGuardadas(m.archivos)).toEqual([]);
  expect([...m.servidor.obras.values()].map((o) => o.datos.titulo).sort()).toEqual([
    'Obra a',
    'Obra b',
  ]);
  // The old run was answered for "a" but took no further step for it.
  expect(m.servidor.fotos.size).toBe(1);
});

test('the task file is read back at start; unreadable entries are dropped', async () => {
  const m = montar();
  const foto = fotoDePrueba('a');
  m.guardarPiezas(foto);
  m.archivos.set(
    ARCHIVO_TAREAS,
    JSON.stringify([
      null,
      { id: 'x' },
      {
        id: 'a',
        datos: datosDePrueba('Obra a'),
        publicar: true,
        foto,
        hechas: ['original', 'nada'],
        creada: 1,
      },
    ]),
  );
  const cola = m.abrir();
  expect(cola.verTareas()).toMatchObject([
    { id: 'a', hechas: ['original'], intentos: 0, proximo: 0 },
  ]);
  m.archivos.set(ARCHIVO_TAREAS, '{"no": "una lista"}');
  expect(m.abrir().verTareas()).toEqual([]);
});

test('screens share the task records: a retry that sets proximo to 0 is seen by the next run', async () => {
  const m = montar(['sin-conexion']);
  const cola = m.abrir();
  m.agregar(cola, 'a');
  await new Promise((r) => setTimeout(r, 0));
  const [mostrada] = cola.verTareas();
  mostrada.proximo = 0;
  await cola.procesar();
  expect(cola.verTareas()).toEqual([]);
});

// Every fault the queue can meet, before a request reaches the server or after it, in any order,
// with restarts that reload the task file: each work and photo reaches the server exactly once,
// and a piece goes again only when the server's answer to it never arrived whole.
test('under any sequence of faults and restarts, everything reaches the server exactly once', async () => {
  const falla = fc.constantFrom<Falla>(
    'bien',
    'bien',
    'bien',
    'sin-conexion',
    'error-500',
    'reinicio',
    'perdida',
    'rara',
    'portal',
  );
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.boolean(), { minLength: 1, maxLength: 3 }),
      fc.array(falla, { maxLength: 40 }),
      async (publicar, plan) => {
        const m = montar([...plan]);
        let cola = m.abrir();
        publicar.forEach((p, i) => {
          m.agregar(cola, `t${i}`, p);
        });
        let vistos = 0;
        for (let vuelta = 0; vuelta < 200 && cola.verTareas().length; vuelta++) {
          const reinicio = new Promise<'reinicio'>((r) => {
            m.reinicios.avisar = () => r('reinicio');
          });
          if (m.reinicios.cuenta === vistos) {
            await Promise.race([cola.procesar(), reinicio]);
          }
          if (m.reinicios.cuenta > vistos) {
            // The app died with a request unsent; the next start reads the task file.
            vistos = m.reinicios.cuenta;
            cola = m.abrir();
          }
          m.reloj.ahora += 300000;
        }
        expect(cola.verTareas()).toEqual([]);
        expect(tareasGuardadas(m.archivos)).toEqual([]);
        expect(m.piezas.size).toBe(0);
        const obras = [...m.servidor.obras.values()];
        expect(obras.map((o) => o.datos.titulo).sort()).toEqual(
          publicar.map((_, i) => `Obra t${i}`),
        );
        for (const obra of obras) {
          expect(obra.fotos.length).toBe(1);
          const p = publicar[Number(obra.datos.titulo.slice(6))];
          expect(obra.visibilidad).toBe(p ? 'publica' : 'borrador');
        }
        expect(m.servidor.fotos.size).toBe(publicar.length);
        expect(m.servidor.subidas.size).toBe(publicar.length * 4);
        // A piece goes again only after the server took it and its answer was lost or garbled.
        for (const [pieza, veces] of m.servidor.subidas) {
          const perdidas = m.registro.filter(
            (r) => r.pedido === `PUT ${pieza}` && (r.falla === 'perdida' || r.falla === 'rara'),
          ).length;
          expect([pieza, veces]).toEqual([pieza, 1 + perdidas]);
        }
      },
    ),
    { numRuns: 300 },
  );
});

test.each([
  [
    'pieces the phone believes sent but the server lacks',
    (m: ReturnType<typeof montar>) => {
      // An older build took a Wi-Fi page's 200 for the three smaller pieces.
      m.servidor.fotos.get('foto2')!.recibidas = new Set(['original']);
    },
    ['PUT foto2/grande', 'PUT foto2/mediana', 'PUT foto2/miniatura', 'PATCH /obras/obra1'],
  ],
  [
    'a second photo registered by a repeat whose answer was lost',
    (m: ReturnType<typeof montar>) => {
      m.servidor.fotos.set('foto9', {
        obraId: 'obra1',
        bytes: {},
        recibidas: new Set(),
      });
      m.servidor.obras.get('obra1')!.fotos.unshift('foto9');
    },
    ['DELETE /obras/obra1/fotos/foto9', 'PATCH /obras/obra1'],
  ],
])(
  'publishing refused for %s: the queue sends what is missing and publishes',
  async (_, danar, luego) => {
    const m = montar();
    let danada = false;
    const original = m.servidor.api;
    const cola = crearCola({
      ...m.locales,
      subirParte: m.servidor.subirParte,
      api: async (ruta, op) => {
        if (op?.metodo === 'PATCH' && !danada) {
          danada = true;
          danar(m);
        }
        return original(ruta, op);
      },
    });
    const foto = fotoDePrueba('a');
    m.guardarPiezas(foto);
    cola.encolar(datosDePrueba('Obra a'), true, foto, 'a');
    await new Promise((r) => setTimeout(r, 0));
    expect(cola.verTareas()).toEqual([]);
    const tras = m.servidor.pedidos.slice(m.servidor.pedidos.indexOf('PATCH /obras/obra1') + 1);
    expect(tras).toEqual(['GET /obras/obra1/fotos', ...luego]);
    expect(m.servidor.obras.get('obra1')).toMatchObject({
      visibilidad: 'publica',
      fotos: ['foto2'],
    });
    expect(m.piezas.size).toBe(0);
  },
);

test('publishing refused again after the repair stops the task with the server text', async () => {
  const m = montar();
  const cola = crearCola({
    ...m.locales,
    subirParte: m.servidor.subirParte,
    api: async (ruta, op) => {
      if (op?.metodo === 'PATCH') throw new ErrorApi(409, 'Todavía faltan partes de la foto');
      return m.servidor.api(ruta, op);
    },
  });
  const foto = fotoDePrueba('a');
  m.guardarPiezas(foto);
  cola.encolar(datosDePrueba('Obra a'), true, foto, 'a');
  await new Promise((r) => setTimeout(r, 0));
  expect(cola.verTareas()[0]).toMatchObject({ error: 'Todavía faltan partes de la foto' });
  expect(m.piezas.size).toBe(4);
});
