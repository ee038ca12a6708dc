/**
 * @jest-environment jsdom
 */
import { borrarDatos, guardarDato, leerDato, nombresDeDatos, UMBRAL } from './almacen.web';
import { PREFIJO_DATOS } from './nombres';

// Empties the browser storage, but not what the imported module may hold in memory, as these tests
// share one copy of it.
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
  // A stub that just records which database is asked to be deleted.
  (globalThis as any).indexedDB = { deleteDatabase: (nombre: string) => borradas.push(nombre) };
  borrarDatos();
  expect(leerDato('prefs')).toBeUndefined();
  expect(leerDato('puerta-e1')).toBeUndefined();
  expect(localStorage.getItem('otra-cosa')).toBe('1');
  expect(borradas).toEqual(['ovira-fotos']);
});

test('a full storage does not raise', () => {
  const antes = Storage.prototype.setItem;
  // Replaced on the prototype because assigning `setItem` on `localStorage` itself would store an
  // entry with that name.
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
  // As JSON this text is `UMBRAL` + 15 characters long, the wrapper included, so it lies just over
  // the threshold.
  guardarDato('puerta-e2', { reservas: 'x'.repeat(UMBRAL) });
  localStorage.setItem('otra-cosa', '1');
  expect(nombresDeDatos().sort()).toEqual(['prefs', 'puerta-e1', 'puerta-e2']);
});

// IndexedDB as a page sees it: a transaction commits in a later task, and one that has not
// committed when its page closes (`cerrarPagina`) is lost.
function indexedDbFalso() {
  // Holds what has been committed. It belongs to the fake database and not to a connection, so it
  // survives a simulated reload.
  const guardado = new Map<string, unknown>();
  const conexiones: { cerrada: boolean }[] = [];
  const conexion = () => {
    const propia = { cerrada: false };
    conexiones.push(propia);
    return {
      transaction() {
        // Writes wait here until the commit task runs; until then neither `guardado` nor a cursor
        // shows them.
        const cambios: (() => void)[] = [];
        const tx: Record<string, any> = {
          objectStore: () => ({
            put: (valor: unknown, clave: string) => cambios.push(() => guardado.set(clave, valor)),
            delete: (clave: string) => cambios.push(() => guardado.delete(clave)),
            openCursor: () => {
              const pedido: Record<string, any> = {};
              // The keys are fixed when the cursor opens, but each value is read when its step
              // comes. Every step is a task of its own, and a null result marks the end, as in
              // IndexedDB.
              const claves = [...guardado.keys()];
              const siguiente = () =>
                setTimeout(() => {
                  const clave = claves.shift();
                  pedido.result =
                    clave === undefined
                      ? null
                      : { key: clave, value: guardado.get(clave), continue: siguiente };
                  pedido.onsuccess?.();
                });
              siguiente();
              return pedido;
            },
          }),
        };
        // Scheduled when the transaction is created, so changes must be queued before this task
        // runs. If the page has closed by then, the changes are dropped and `oncomplete` stays
        // silent.
        setTimeout(() => {
          if (propia.cerrada) return;
          for (const c of cambios) c();
          tx.oncomplete?.();
        });
        return tx;
      },
      close() {},
    };
  };
  return {
    guardado,
    cerrarPagina: () => {
      // Marks the connections opened so far; a page loaded afterwards opens its own with a fresh
      // flag.
      for (const c of conexiones) c.cerrada = true;
    },
    api: {
      open() {
        const pedido: Record<string, any> = { result: conexion() };
        // Deferred so that the caller has time to set `onsuccess` on the request it gets back.
        setTimeout(() => pedido.onsuccess?.());
        return pedido;
      },
      deleteDatabase() {},
    },
  };
}

describe('across a reload', () => {
  let base: ReturnType<typeof indexedDbFalso>;
  // Taken while the tests are being collected, before any of them replaces the method, so it is
  // the real one.
  const antes = Storage.prototype.setItem;
  // A fresh copy of the module on the same storage: the page loaded again.
  const pagina = async (): Promise<typeof import('./almacen.web')> => {
    let modulo!: typeof import('./almacen.web');
    // A separate module registry means empty module memory, while `localStorage` and `base` carry
    // over. Waiting for `prepararDatos` lets the tests read synchronously afterwards.
    jest.isolateModules(() => {
      modulo = require('./almacen.web');
    });
    await modulo.prepararDatos();
    return modulo;
  };
  const llenar = (lleno: boolean) => {
    Storage.prototype.setItem = lleno
      ? () => {
          throw new Error('QuotaExceededError');
        }
      : antes;
  };
  // Resolves with the flag given to `alTerminar`, so a test can wait until the write has been
  // settled.
  const terminar = (m: typeof import('./almacen.web'), nombre: string, valor: unknown) =>
    new Promise<boolean>((r) => m.guardarDato(nombre, valor, r));

  beforeEach(() => {
    base = indexedDbFalso();
    (globalThis as any).indexedDB = base.api;
  });
  // Runs after a failed test too, so a full storage can't leak into the next one.
  afterEach(() => llenar(false));

  test('a small file localStorage no longer takes keeps its last stored text until its new one is in IndexedDB', async () => {
    const primera = await pagina();
    primera.guardarDato('puerta-e1', { v: 1 });
    llenar(true);
    primera.guardarDato('puerta-e1', { v: 2 });
    expect(primera.leerDato('puerta-e1')).toEqual({ v: 2 });
    // No await separates the write from this close, so the commit task has not run and { v: 2 }
    // exists just in the first page's memory. The reload therefore finds { v: 1 }.
    base.cerrarPagina();
    llenar(false);
    expect((await pagina()).leerDato('puerta-e1')).toEqual({ v: 1 });

    llenar(true);
    const tercera = await pagina();
    expect(await terminar(tercera, 'puerta-e1', { v: 3 })).toBe(true);
    // Once { v: 3 } is committed the older text must be gone, or the next load could read it in
    // place of the new one.
    expect(localStorage.getItem(`${PREFIJO_DATOS}puerta-e1`)).toBeNull();
    llenar(false);
    expect((await pagina()).leerDato('puerta-e1')).toEqual({ v: 3 });
  });

  test('a file back in localStorage is read from there, though the page closed before its copy in IndexedDB went', async () => {
    llenar(true);
    const primera = await pagina();
    expect(await terminar(primera, 'puerta-cola-e1', { v: 1 })).toBe(true);
    llenar(false);
    expect(await terminar(primera, 'puerta-cola-e1', { v: 2 })).toBe(true);
    // The write has reported success, but the removal of the IndexedDB copy is still a pending
    // task; closing here loses it and leaves { v: 1 } behind, as the next line confirms.
    base.cerrarPagina();
    expect(base.guardado.has('puerta-cola-e1')).toBe(true);
    const segunda = await pagina();
    expect(segunda.leerDato('puerta-cola-e1')).toEqual({ v: 2 });
    // The stale copy is cleared on the way.
    await new Promise((r) => setTimeout(r, 10));
    expect(base.guardado.has('puerta-cola-e1')).toBe(false);
  });

  test('a commit that lands after a newer write to localStorage leaves that write alone', async () => {
    const primera = await pagina();
    llenar(true);
    // Not awaited: this commit is still pending when { v: 2 } goes to `localStorage`. The 10 ms
    // pause lets it land, and the reload then shows which of the two won.
    primera.guardarDato('puerta-e1', { v: 1 });
    llenar(false);
    expect(await terminar(primera, 'puerta-e1', { v: 2 })).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect((await pagina()).leerDato('puerta-e1')).toEqual({ v: 2 });
  });
});
