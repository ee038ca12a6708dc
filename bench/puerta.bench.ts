// The door engine at the size of a large opening: 10,000 bookings on one phone.
// Run alone with `npx tsx bench/puerta.bench.ts`; every figure is a ratio against a baseline
// measured in this same run, so the machine's speed cancels out.
import { webcrypto } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { buscarEnPuerta } from '../door/buscar';
import { EVENTO, listaDe, nuevasClaves, reserva, respuesta, token } from '../door/ejemplos';
import { firmaValida } from '../door/firma';
import { nuevoId } from '../door/ids';
import { type ListaPuerta, type Reserva, unir, validar } from '../door/motor';
import { respuestaDePuerta } from '../door/respuesta';

/**
 * Every timing below runs against a list of this size, and the printed headings quote it, so
 * changing it changes what the goals are measured on.
 */
const RESERVAS = 10_000;
const NOMBRES = ['Ana', 'Beto', 'Carolina', 'Diego', 'Elena', 'Facundo', 'Gabriela', 'Hernán'];
const APELLIDOS = ['Pérez', 'Gómez', 'Rodríguez', 'Fernández', 'López', 'Martínez', 'Sosa', 'Ruiz'];

// A fixed sequence, so that two runs measure the same list.
let semilla = 7;
/**
 * A linear congruential step: `semilla` is the state, kept below 2^31, and the result lies in [0,
 * 1), so `elegir` can't index past its list. From 7 the first state is 1,282,168,116, which gives
 * about 0.597. Every draw moves the one shared state, so adding or reordering a call changes all
 * the data drawn after it.
 */
const azar = () => {
  semilla = (semilla * 1_103_515_245 + 12_345) % 2 ** 31;
  return semilla / 2 ** 31;
};
const elegir = <T>(xs: T[]): T => xs[Math.floor(azar() * xs.length)];
/**
 * Each code takes six draws from a 32-character alphabet that leaves out I, O, 0 and 1.
 */
const codigo = () =>
  `OVR-${Array.from({ length: 6 }, () => elegir([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('')}`;

const claves = nuevasClaves();
/**
 * The index closes each name, so no two bookings share one even when first name and surname
 * repeat. Cancellation (about 5%) and entry (about 30%) are drawn independently, so a cancelled
 * booking can also carry an entry. Months count from zero in `Date.UTC`: 11 is December, and
 * entries fall between 18:00 and 18:59 UTC.
 */
const reservas: Reserva[] = Array.from({ length: RESERVAS }, (_, i) =>
  reserva(nuevoId(azar), {
    codigo: codigo(),
    nombre: `${elegir(NOMBRES)} ${elegir(APELLIDOS)} ${i}`,
    personas: 1 + Math.floor(azar() * 3),
    estado: azar() < 0.05 ? 'cancelada' : 'confirmada',
    entro:
      azar() < 0.3
        ? new Date(Date.UTC(2026, 11, 5, 18, Math.floor(azar() * 60))).toISOString()
        : null,
  }),
);
const base = respuesta(claves, reservas);

/**
 * Sorts a copy, so the caller's samples keep their order, and picks one real sample without
 * interpolating. With 6,000 samples, q = 0.99 reads index 5,940 and the median reads index 3,000,
 * the upper of the two middle ones. The clamp matters for q = 1; an empty array gives undefined.
 */
function cuantil(muestras: number[], q: number): number {
  const orden = [...muestras].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(q * orden.length))];
}
const mediana = (xs: number[]) => cuantil(xs, 0.5);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const x = (n: number) => `${n.toFixed(2)}×`;

async function medirValidar(): Promise<void> {
  const tokens = Array.from({ length: 2000 }, () => token(claves, elegir(reservas).id));
  // An Ed25519 signature has 64 bytes, which is 86 characters in base64url without padding. The
  // message is everything before the last dot.
  const partes = tokens.map((t) => ({
    mensaje: t.slice(0, t.lastIndexOf('.')),
    firma: t.slice(-86),
  }));
  // Key import and decoding of the raw inputs happen once, outside the timers, so the bare
  // baseline holds nothing but the verification.
  const clave = await webcrypto.subtle.importKey(
    'raw',
    Buffer.from(claves.publica, 'base64url'),
    { name: 'Ed25519' },
    false,
    ['verify'],
  );
  const crudos = partes.map((p) => ({
    mensaje: Buffer.from(p.mensaje),
    firma: Buffer.from(p.firma, 'base64url'),
  }));

  const tValidar: number[] = [];
  const tFirma: number[] = [];
  const tCrudo: number[] = [];
  // Round 0 warms up and is not recorded; the other three leave 3 × 2,000 = 6,000 samples in each
  // array.
  for (let ronda = 0; ronda < 4; ronda++) {
    const lista: ListaPuerta = listaDe(base);
    const medir = ronda > 0;
    for (let i = 0; i < tokens.length; i++) {
      // The three are interleaved so that a pause of the machine falls on all of them alike.
      let t0 = performance.now();
      await webcrypto.subtle.verify({ name: 'Ed25519' }, clave, crudos[i].firma, crudos[i].mensaje);
      let t1 = performance.now();
      if (medir) tCrudo.push(t1 - t0);
      t0 = performance.now();
      await firmaValida(claves.publica, partes[i].mensaje, partes[i].firma);
      t1 = performance.now();
      if (medir) tFirma.push(t1 - t0);
      t0 = performance.now();
      await validar(lista, tokens[i]);
      t1 = performance.now();
      if (medir) tValidar.push(t1 - t0);
    }
  }

  // The same on the JS library, the path of phones without WebCrypto: fewer rounds, it is slow.
  const tValidarJs: number[] = [];
  const tFirmaJs: number[] = [];
  // Has the three-argument shape `validar` takes for its checker, and fixes the library path, so
  // both sides of the JS ratio run the same implementation.
  const comprobarJs = (p: string, m: string, f: string) => firmaValida(p, m, f, 'biblioteca');
  const listaJs = listaDe(base);
  // The first 50 passes are warm-up, which leaves 350 samples.
  for (let i = 0; i < 400; i++) {
    let t0 = performance.now();
    await comprobarJs(claves.publica, partes[i].mensaje, partes[i].firma);
    let t1 = performance.now();
    if (i >= 50) tFirmaJs.push(t1 - t0);
    t0 = performance.now();
    await validar(listaJs, tokens[i], undefined, comprobarJs);
    t1 = performance.now();
    if (i >= 50) tValidarJs.push(t1 - t0);
  }

  const filas: [string, number[], number[]][] = [
    ['WebCrypto, against firmaValida', tValidar, tFirma],
    ['WebCrypto, against the bare subtle.verify', tValidar, tCrudo],
    ['@noble/curves, against firmaValida', tValidarJs, tFirmaJs],
  ];
  console.log(`validar of a signed token, ${RESERVAS} bookings (goal: ratio ≤ 1.5)`);
  // Each ratio divides two quantiles taken separately; it is not a quantile of per-token ratios.
  for (const [nombre, v, f] of filas) {
    console.log(
      `  ${nombre}: median ${x(mediana(v) / mediana(f))} (${us(mediana(v))} / ${us(mediana(f))}),` +
        ` p99 ${x(cuantil(v, 0.99) / cuantil(f, 0.99))} (${us(cuantil(v, 0.99))} / ${us(cuantil(f, 0.99))})`,
    );
  }
}

function medirUnir(): void {
  // The text is parsed once for the phone's list and again for the server's answer, so the records
  // pushed into `local` below can't reach the answer or `base`.
  const servidor = JSON.stringify(base);
  const local = listaDe(JSON.parse(servidor));
  // `azar` is drawn just for bookings with an entry, because `&&` stops early; about half of them
  // become marks on the phone.
  for (const r of reservas) if (r.entro && azar() < 0.5) local.usados[r.id] = r.entro;
  for (let i = 0; i < 650; i++) {
    local.cola.ingresos.push({
      uid: `${(1_797_000_000_000 + i).toString(36)}-${nuevoId(azar).slice(0, 12)}`,
      reserva: elegir(reservas).id,
      momento: '2026-12-05T19:30:00.000Z',
      resultado: 'entro',
    });
  }
  // Each booking made at the door goes both into the queue and into the list, which ends at 10,050
  // rows. With the 650 attempts above, the queue holds the 700 records the heading names.
  for (let i = 0; i < 50; i++) {
    const id = nuevoId(azar);
    local.cola.altas.push({ id, nombre: '', personas: 1, momento: '2026-12-05T19:30:00.000Z' });
    local.reservas.push(reserva(id, { entro: '2026-12-05T19:30:00.000Z' }));
  }
  // Part of the queue counts as sent, by identifier: 500 of 650 attempts and 30 of 50 new
  // bookings. The other 150 and 20 are not named here.
  const enviados = {
    ingresos: local.cola.ingresos.slice(0, 500).map((i) => i.uid),
    altas: local.cola.altas.slice(0, 30).map((a) => a.id),
  };
  const respuestaServidor = JSON.parse(servidor);

  const tUnir: number[] = [];
  const tForma: number[] = [];
  const tParse: number[] = [];
  // All passes share one `local` and one answer, so each `unir` meets whatever the former pass
  // left. Ten warm-up passes leave 70 samples, where p99 is index 69, the slowest one.
  for (let i = 0; i < 80; i++) {
    let t0 = performance.now();
    JSON.parse(servidor);
    let t1 = performance.now();
    if (i >= 10) tParse.push(t1 - t0);
    t0 = performance.now();
    unir(local, respuestaServidor, enviados);
    t1 = performance.now();
    if (i >= 10) tUnir.push(t1 - t0);
    t0 = performance.now();
    // Runs after `unir` on the same object, so it also stops the run if merging had spoiled the
    // answer's shape.
    if (!respuestaDePuerta(respuestaServidor)) throw new Error('the answer lost its shape');
    t1 = performance.now();
    if (i >= 10) tForma.push(t1 - t0);
  }
  console.log(`unir of a ${RESERVAS}-booking answer with 700 queued records (goal: ratio ≤ 1)`);
  console.log(
    `  against JSON.parse of the answer (${(servidor.length / 1e6).toFixed(2)} MB): median ` +
      `${x(mediana(tUnir) / mediana(tParse))} (${mediana(tUnir).toFixed(2)} ms / ` +
      `${mediana(tParse).toFixed(2)} ms), p99 ${x(cuantil(tUnir, 0.99) / cuantil(tParse, 0.99))}`,
  );
  console.log('shape check of that answer before it is merged (goal: ratio ≤ 1)');
  console.log(
    `  against JSON.parse: median ${x(mediana(tForma) / mediana(tParse))} ` +
      `(${mediana(tForma).toFixed(2)} ms), p99 ${x(cuantil(tForma, 0.99) / cuantil(tParse, 0.99))}`,
  );
}

function medirBusqueda(): void {
  const lista = listaDe(base);
  const FOTOGRAMA = 16;
  const busquedas = ['an', 'pérez', 'ovr-', 'zq', 'hernán ruiz 9999', 'ovr-zzzzzz'];
  console.log(
    `search of the door list, ${RESERVAS} bookings (goal: under one frame, ${FOTOGRAMA} ms)`,
  );
  for (const b of busquedas) {
    const tiempos: number[] = [];
    let hallados = 0;
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      hallados = buscarEnPuerta(lista, b).length;
      const t1 = performance.now();
      if (i >= 10) tiempos.push(t1 - t0);
    }
    // The slowest of the 50 recorded searches is set against the frame, since a single slow one is
    // enough to miss it: 4 ms would print as 0.250×.
    const peor = Math.max(...tiempos);
    console.log(
      `  ${JSON.stringify(b)} (${hallados} rows): median ${mediana(tiempos).toFixed(3)} ms, ` +
        `worst ${peor.toFixed(3)} ms = ${(peor / FOTOGRAMA).toFixed(3)}× of a frame`,
    );
  }
}

async function principal(): Promise<void> {
  console.log(`event ${EVENTO}, Node ${process.version}`);
  // Awaited before the synchronous measurements start, so none overlap. The order also decides
  // which draws of `azar` each one gets.
  await medirValidar();
  medirUnir();
  medirBusqueda();
}

principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
