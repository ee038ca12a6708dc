import { ErrorApi } from '../data/api';
import { type Banco, arrancar } from '../server/arnes';
import { DEMO } from '../server/demo';
import { tokenDeEntrada } from '../server/firmas';
import { anotarEnPuerta, dejarPasar, type Ingreso, type ListaPuerta } from './motor';
import { enCola, type Pedir, sincronizar, validarEnPuerta } from './sincronia';

// Five door phones at one opening, with the door screen's own sync step and the engine against
// the real server: 2,000 bookings, doors cut off and back at random, answers lost or repeated,
// sync runs overlapping, and tickets shown at two doors while neither had signal. Afterwards
// nothing recorded at any door is missing at the server and every door holds the same list.

jest.setTimeout(120_000);

const PUERTAS = 5;
const RESERVAS = 2000;
const VUELTAS = 40;

// A small seeded generator, so that a failure can be run again as it was.
function generador(semilla: number) {
  let x = semilla >>> 0;
  return () => {
    x = (x + 0x6d2b79f5) >>> 0;
    let t = x;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Puerta = {
  aparato: string;
  lista: ListaPuerta | null;
  fuera: boolean;
  corridas: Promise<unknown>[];
};

let b: Banco;
let llave: string;
let perfil: string;
let evento: string;
let tokens: string[];
let ids: string[];

beforeAll(async () => {
  b = await arrancar();
  llave = await b.entrar(DEMO.puerta);
  const yo = (await b.api('/yo', { llave })).datos;
  perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria').perfil;
  const { eventos } = (await b.api('/puerta', { llave, perfil })).datos;
  evento = eventos.find((e: { tipo: string }) => e.tipo === 'inauguracion').id;
  const { clave_privada: privada } = (await b.servidor.db.uno(
    'SELECT clave_privada FROM eventos WHERE id = ?',
    evento,
  )) as { clave_privada: string };
  const poner =
    b.servidor.db.sentencia(`INSERT INTO reservas (id, evento_id, codigo, nombre, personas, version, estado, creada, cambiada)
     VALUES (?, ?, ?, ?, 1, 1, 'confirmada', ?, ?)`);
  ids = [];
  tokens = [];
  await b.servidor.db.transaccion(async () => {
    for (let i = 0; i < RESERVAS; i++) {
      const id = `cinco${String(i).padStart(15, '0')}`;
      await poner.correr(
        id,
        evento,
        `OVR-Q${String(i).padStart(5, '0')}`,
        `Persona ${i}`,
        b.ahora(),
        b.ahora(),
      );
      ids.push(id);
      tokens.push(tokenDeEntrada(privada, id, evento, 1, 1));
    }
  });
});
afterAll(() => b.cerrar());

test('five doors without signal between them agree with the server afterwards', async () => {
  const azar = generador(20261223);
  const elegir = <T>(lista: T[]): T => lista[Math.floor(azar() * lista.length)];
  const espera = () => new Promise((r) => setTimeout(r, Math.floor(azar() * 4)));
  let reloj = Date.UTC(2026, 11, 23, 22, 0);
  const momento = () => (reloj += 1000 + Math.floor(azar() * 1000));

  // The network of one door: cut off, or a request that reaches the server twice, or an
  // answer lost on its way back after the server stored what it carried.
  const red =
    (p: Puerta): Pedir =>
    async (ruta, opciones = {}) => {
      await espera();
      if (p.fuera) throw new ErrorApi(0);
      const enviar = async () => {
        const r = await b.api(ruta, { llave, perfil, cuerpo: opciones.cuerpo });
        if (r.estado !== 200) throw new ErrorApi(r.estado, r.texto);
        return r.datos;
      };
      if (azar() < 0.1) await enviar();
      const datos = await enviar();
      await espera();
      if (p.fuera || azar() < 0.15) throw new ErrorApi(0);
      return datos;
    };

  const puertas: Puerta[] = Array.from({ length: PUERTAS }, (_, i) => ({
    aparato: `app-puerta${i}`,
    lista: null,
    fuera: false,
    corridas: [],
  }));
  const acceso = (p: Puerta) => ({
    evento,
    aparato: p.aparato,
    perfil,
    lista: () => p.lista,
    guardar: (l: ListaPuerta) => {
      p.lista = l;
    },
    pedir: red(p),
  });
  const correr = (p: Puerta) => {
    p.corridas.push(sincronizar(acceso(p)));
  };
  const esperarTodo = () => Promise.all(puertas.flatMap((p) => p.corridas));

  // Everything any door recorded, as it was recorded, and the walk-ins.
  const registrados = new Map<string, Ingreso & { aparato: string }>();
  const altas = new Set<string>();
  // Whatever is queued at a door was recorded there; noted right after each action.
  const anotar = (p: Puerta) => {
    for (const i of (p.lista as ListaPuerta).cola.ingresos) {
      if (!registrados.has(i.uid)) registrados.set(i.uid, { ...i, aparato: p.aparato });
    }
  };

  // Every door fetches its list while the signal is good.
  while (puertas.some((p) => !p.lista)) {
    for (const p of puertas) if (!p.lista) correr(p);
    await esperarTodo();
  }

  // The opening may already carry doubles from before; these doors add their own.
  const doblesDeAntes = (puertas[0].lista as ListaPuerta).dobles;
  const dobles = new Set<string>();
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    for (const p of puertas) p.fuera = azar() < 0.35;
    // Now and then one ticket is shown at two doors that are both cut off.
    const apartadas = puertas.filter((p) => p.fuera);
    if (apartadas.length >= 2 && azar() < 0.5) {
      const k = Math.floor(azar() * RESERVAS);
      for (const p of apartadas.slice(0, 2)) {
        const v = await validarEnPuerta(acceso(p), tokens[k], momento());
        anotar(p);
        if (v?.ok) dobles.add(ids[k]);
      }
    }
    for (const p of puertas) {
      for (let n = 0; n < 6; n++) {
        const lista = p.lista as ListaPuerta;
        const suerte = azar();
        if (suerte < 0.08) {
          anotarEnPuerta(lista, elegir(['', 'Ana', 'Beto']), 1 + Math.floor(azar() * 3), momento());
          altas.add(lista.cola.altas[lista.cola.altas.length - 1].id);
        } else if (suerte < 0.15) {
          dejarPasar(lista, elegir(ids), momento());
        } else {
          // A validation can straddle a sync answer that replaces the list.
          if (azar() < 0.3) correr(p);
          await validarEnPuerta(acceso(p), elegir(tokens), momento());
        }
        anotar(p);
      }
      correr(p);
      if (azar() < 0.3) correr(p);
    }
    if (vuelta % 4 === 3) await esperarTodo();
  }
  await esperarTodo();

  // Signal for everyone, no more faults: the queues drain and every door takes the last list.
  const directo = (p: Puerta) => ({
    ...acceso(p),
    pedir: (async (ruta, opciones = {}) => {
      const r = await b.api(ruta, { llave, perfil, cuerpo: opciones.cuerpo });
      if (r.estado !== 200) throw new ErrorApi(r.estado, r.texto);
      return r.datos;
    }) as Pedir,
  });
  for (let intento = 0; intento < 20 && puertas.some((p) => enCola(p.lista) > 0); intento++) {
    for (const p of puertas) await sincronizar(directo(p));
  }
  for (const p of puertas) await sincronizar(directo(p));

  const db = b.servidor.db;
  // No attempt is lost: each reached the server once, under its own door.
  const enServidor = (await db.todos(
    'SELECT uid, aparato, reserva_id AS reserva, resultado FROM ingresos WHERE evento_id = ?',
    evento,
  )) as { uid: string; aparato: string; reserva: string | null; resultado: string }[];
  const porUid = new Map(enServidor.map((i) => [i.uid, i]));
  expect(registrados.size).toBeGreaterThan(1000);
  expect(enServidor.filter((i) => i.aparato.startsWith('app-puerta'))).toHaveLength(
    registrados.size,
  );
  for (const [uid, i] of registrados) {
    expect(porUid.get(uid)).toEqual({
      uid,
      aparato: i.aparato,
      reserva: i.reserva,
      resultado: i.resultado,
    });
  }
  // Each walk-in once.
  const deLaPuerta = (await db.todos(
    `SELECT id FROM reservas WHERE evento_id = ? AND origen = 'puerta'`,
    evento,
  )) as { id: string }[];
  expect(deLaPuerta.map((r) => r.id).sort()).toEqual([...altas].sort());

  // Every entry time is the earliest admission recorded at any door.
  const primera = new Map<string, string>();
  for (const i of registrados.values()) {
    if (i.resultado !== 'entro' || !i.reserva) continue;
    const antes = primera.get(i.reserva);
    if (!antes || i.momento < antes) primera.set(i.reserva, i.momento);
  }
  const final = (puertas[0].lista as ListaPuerta).reservas;
  const entradas = new Map(final.filter((r) => r.entro).map((r) => [r.id, r.entro]));
  for (const [id, hora] of primera) expect([id, entradas.get(id)]).toEqual([id, hora]);

  // `dobles`: the bookings let in at two doors or more, the tickets shown at two cut-off doors
  // among them.
  const puertasPorReserva = new Map<string, Set<string>>();
  for (const i of registrados.values()) {
    if (i.resultado !== 'entro' || !i.reserva) continue;
    const set = puertasPorReserva.get(i.reserva) ?? new Set();
    set.add(i.aparato);
    puertasPorReserva.set(i.reserva, set);
  }
  const esperados = [...puertasPorReserva.values()].filter((s) => s.size >= 2).length;
  expect(dobles.size).toBeGreaterThan(0);
  for (const id of dobles) expect(puertasPorReserva.get(id)?.size).toBeGreaterThanOrEqual(2);
  for (const p of puertas) expect(p.lista?.dobles).toBe(doblesDeAntes + esperados);

  // All five lists converge, and on what the server holds.
  const vista = (l: ListaPuerta | null) => ({
    cola: enCola(l),
    reservas: l?.reservas.map((r) => `${r.id}:${r.estado}:${r.entro}`),
    usados: Object.entries(l?.usados ?? {}).sort(),
    dobles: l?.dobles,
  });
  for (const p of puertas.slice(1)) expect(vista(p.lista)).toEqual(vista(puertas[0].lista));
  expect(vista(puertas[0].lista).cola).toBe(0);
  expect(puertas[0].lista?.usados).toEqual(Object.fromEntries(entradas));
});
