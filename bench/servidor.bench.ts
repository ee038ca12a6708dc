/*
 * Starts the server, fills one event up to 10,000 bookings and prints how its answers behave under
 * load. The door part alternates a plain GET with a POST of attempts, one request at a time, and
 * then weighs the same answer with and without gzip. The public part sends requests from worker
 * threads through `carga`, first to a route that answers 404, whose throughput becomes the
 * baseline for the rest. A public route below the goal sets a failing exit code, while an
 * unexpected status ends the run. The bookings must be in place before the door part, since the
 * attempts name them by id.
 */
import { request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { arrancar } from '../server/arnes';
import { DEMO } from '../server/demo';
import { codigoReserva, nuevoId } from '../server/ids';

// The reference server under load, each figure against a baseline taken in the same run:
// - a door sync carrying 500 attempts against 10,000 bookings ÷ the bare door answer;
// - Discover, the agenda and an event page under concurrent loopback clients ÷ the cheapest
//   JSON answer of the server (goal: each at least 0.8×), and an unchanged Discover asked with
//   its ETag (a 304);
// - the door answer's bytes per booking, gzipped ÷ plain.

const RESERVAS = 10_000;
const INTENTOS = 500;
const VUELTAS = 15;
const CLIENTES = 64;
const META_PUBLICAS = 0.8;
const DURACION_MS = 3000;

/**
 * Takes p out of 100 and returns a real sample. With the 15 door rounds, the median is index 7 and
 * p99 is index 14, the slowest round.
 */
const percentil = (valores: number[], p: number) => {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))];
};
const mediana = (valores: number[]) => percentil(valores, 50);
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * If the work rejects, so does this, and no time is recorded for it.
 */
async function cronometrar(trabajo: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await trabajo();
  return performance.now() - inicio;
}

/** Bytes of the body as they travel, without letting the client undo the compression. */
function bytesEnElCable(url: string, cabeceras: Record<string, string>): Promise<number> {
  return new Promise((listo, falla) => {
    // Node's `http.request` does not decompress, so the chunk lengths add up to the body as sent;
    // headers are not counted.
    const pedido = request(url, { headers: cabeceras }, (r) => {
      let total = 0;
      r.on('data', (trozo: Buffer) => {
        total += trozo.length;
      });
      r.on('end', () => listo(total));
      r.on('error', falla);
    });
    // Covers failures before there is a response, such as a refused connection; the handler on `r`
    // covers those while the body arrives.
    pedido.on('error', falla);
    pedido.end();
  });
}

// The load comes from worker threads over kept-alive connections, taking gzip as the app does
// and reading the bytes as they come: the clients' own work (parsing, decompressing) does not
// share the server's thread, so the figures are the server's.
const CLIENTE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, cabeceras, estado, conexiones, duracion } = workerData;
const agente = new http.Agent({ keepAlive: true, maxSockets: conexiones });
const pedir = () => new Promise((listo, falla) => {
  const pedido = http.get(url, { agent: agente, headers: { 'Accept-Encoding': 'gzip', ...cabeceras } }, (r) => {
    r.resume();
    r.on('end', () => listo(r.statusCode));
    r.on('error', falla);
  });
  pedido.on('error', falla);
});
(async () => {
  const tiempos = [];
  let error = null;
  const fin = performance.now() + duracion;
  await Promise.all(Array.from({ length: conexiones }, async () => {
    while (performance.now() < fin && !error) {
      const inicio = performance.now();
      const recibido = await pedir().catch((e) => String(e));
      if (recibido !== estado) error = url + ' respondió ' + recibido;
      tiempos.push(performance.now() - inicio);
    }
  }));
  agente.destroy();
  parentPort.postMessage({ tiempos, error });
})();
`;
/**
 * Must divide `CLIENTES` evenly: 64 / 4 gives each thread 16 connections, each one asking again as
 * soon as its answer ends.
 */
const HILOS = 4;

/**
 * Runs all threads for the same span and merges their timings into one sample. The expected status
 * is part of the contract: any other answer, or a failed request, stops the loops of that thread
 * and makes the whole call reject.
 */
async function carga(
  url: string,
  cabeceras: Record<string, string> = {},
  estadoEsperado = 200,
): Promise<{ porSegundo: number; p99: number }> {
  const partes = await Promise.all(
    Array.from(
      { length: HILOS },
      () =>
        new Promise<number[]>((listo, falla) => {
          // `eval` is needed because `CLIENTE` is source text and not a file path. The worker
          // shares no variables with this module, so all it needs travels in `workerData`.
          const hilo = new Worker(CLIENTE, {
            eval: true,
            workerData: {
              url,
              cabeceras,
              estado: estadoEsperado,
              conexiones: CLIENTES / HILOS,
              duracion: DURACION_MS,
            },
          });
          // A worker posts once, after all its loops have ended, so it can be terminated here
          // without losing timings.
          hilo.once('message', ({ tiempos, error }) => {
            hilo.terminate();
            if (error) falla(new Error(error));
            else listo(tiempos);
          });
          // An exception the worker did not catch arrives here and not as a message; without this
          // the promise would stay pending.
          hilo.once('error', falla);
        }),
    ),
  );
  const tiempos = partes.flat();
  // Divides by the nominal span: 24,000 timings in 3,000 ms are 8,000 requests per second.
  // Requests already under way at the deadline are finished and counted too.
  return { porSegundo: tiempos.length / (DURACION_MS / 1000), p99: percentil(tiempos, 99) };
}

async function principal() {
  const b = await arrancar();
  try {
    const llave = await b.entrar(DEMO.galeria);
    const { datos } = await b.api('/puerta', { llave, perfil: 'g-bruma' });
    const evento = datos.eventos.find((e: { tipo: string }) => e.tipo === 'inauguracion')
      .id as string;

    const db = b.servidor.db;
    const insertar = db.sentencia(
      `INSERT INTO reservas (id, evento_id, codigo, nombre, personas, version, estado, origen, creada, cambiada)
       VALUES (?, ?, ?, ?, ?, 1, 'confirmada', 'app', ?, ?)`,
    );
    const ids: string[] = [];
    // All the inserts go through one transaction. `usados` keeps the codes drawn in this loop from
    // repeating among themselves.
    await db.transaccion(async () => {
      const usados = new Set<string>();
      const existentes = (await db.uno<{ n: number }>(
        'SELECT COUNT(*) AS n FROM reservas WHERE evento_id = ?',
        evento,
      ))!.n;
      // Tops the event up instead of adding a fixed number: with 40 bookings already there it
      // inserts 9,960. `ids` collects just the new ones, and the attempts below are drawn from it.
      for (let i = existentes; i < RESERVAS; i++) {
        let codigo = codigoReserva();
        while (usados.has(codigo)) codigo = codigoReserva();
        usados.add(codigo);
        const id = nuevoId();
        ids.push(id);
        // Positional, in the order of the question marks in the INSERT; the last two fill `creada`
        // and `cambiada`. Party sizes cycle through 1, 2 and 3.
        await insertar.correr(
          id,
          evento,
          codigo,
          `Persona ${i}`,
          1 + (i % 3),
          b.ahora(),
          b.ahora(),
        );
      }
    });

    const ruta = `/puerta/${evento}`;
    const como = { llave, perfil: 'g-bruma' };
    const respuesta = await b.api(ruta, como);
    const cuantas = respuesta.datos.reservas.length as number;

    // Door: the bare answer, then a sync of 500 fresh attempts.
    const soloRespuesta: number[] = [];
    const conIntentos: number[] = [];
    let vuelta = 0;
    for (let i = 0; i < VUELTAS; i++) {
      // GET and POST take turns within each round, so a slow stretch of the machine weighs on both
      // medians.
      soloRespuesta.push(await cronometrar(() => b.api(ruta, como)));
      // Round and index make each uid distinct within the run. The bookings advance in blocks of
      // 500: round 0 takes ids 0 to 499, round 1 takes 500 to 999, and 15 rounds use 7,500, so
      // none repeats while `ids` holds at least that many. The moments go back one second per
      // attempt.
      const ingresos = Array.from({ length: INTENTOS }, (_, j) => ({
        uid: `${Date.now().toString(36)}-${vuelta}-${j}`,
        reserva: ids[(vuelta * INTENTOS + j) % ids.length],
        momento: new Date(b.ahora() - j * 1000).toISOString(),
        resultado: 'entro',
      }));
      vuelta++;
      conIntentos.push(
        await cronometrar(async () => {
          const r = await b.api(ruta, {
            ...como,
            cuerpo: { aparato: 'app-banco', ingresos, altas: [] },
          });
          if (r.estado !== 200) throw new Error(`la puerta respondió ${r.estado}: ${r.texto}`);
        }),
      );
    }
    const base = mediana(soloRespuesta);
    const post = mediana(conIntentos);
    console.log(
      `puerta: ${cuantas} reservas, ${INTENTOS} intentos por sincronización, ${VUELTAS} vueltas`,
    );
    console.log(
      `  GET  respuesta de puerta (base)   mediana ${ms(base)}  p99 ${ms(percentil(soloRespuesta, 99))}`,
    );
    console.log(
      `  POST con ${INTENTOS} intentos           mediana ${ms(post)}  p99 ${ms(percentil(conIntentos, 99))}`,
    );
    console.log(`  POST ÷ GET: ${(post / base).toFixed(2)}×`);

    // Bytes of the door answer on the wire.
    const direccion = `${b.url}/api${ruta}`;
    const cabeceras = { Authorization: `Bearer ${llave}`, 'X-Perfil': 'g-bruma' };
    const plano = await bytesEnElCable(direccion, { ...cabeceras, 'Accept-Encoding': 'identity' });
    const gzip = await bytesEnElCable(direccion, { ...cabeceras, 'Accept-Encoding': 'gzip' });
    console.log(
      `respuesta de puerta en el cable: ${(plano / cuantas).toFixed(1)} bytes por reserva sin comprimir, ` +
        `${(gzip / cuantas).toFixed(1)} con gzip (gzip ÷ plano ${(gzip / plano).toFixed(3)})`,
    );

    // The public answers under concurrent clients, against the cheapest answer the server gives.
    // A first round warms the server and the client up, so the baseline is not the cold one.
    await carga(`${b.url}/api/no-existe`, {}, 404);
    // The 404 is passed as the expected status, as `carga` would otherwise treat it as a failure.
    const minima = await carga(`${b.url}/api/no-existe`, {}, 404);
    // One answer supplies both the slug of an event to ask for and the ETag for the conditional
    // request. If the front page changed during the run, the server's 200 would not match the
    // expected 304 and `carga` would reject.
    const portada = await b.pedir('/api/publico/portada');
    const slug = portada.datos.hoy[0].slug as string;
    const publicas: [string, string, Record<string, string>, number][] = [
      ['/publico/portada', '/api/publico/portada', {}, 200],
      ['/publico/agenda?cuando=hoy', '/api/publico/agenda?cuando=hoy', {}, 200],
      [`/publico/evento/${slug}`, `/api/publico/evento/${slug}`, {}, 200],
      [
        '/publico/portada con If-None-Match (304)',
        '/api/publico/portada',
        { 'If-None-Match': portada.cabeceras.get('etag') ?? '' },
        304,
      ],
    ];
    console.log(
      `respuestas públicas con ${CLIENTES} clientes durante ${DURACION_MS / 1000} s en loopback:`,
    );
    console.log(
      `  respuesta mínima (base)  ${minima.porSegundo.toFixed(0)} pedidos/s  p99 ${ms(minima.p99)}`,
    );
    let fallan = 0;
    // These `ruta` and `cabeceras` shadow the door's, so the public requests don't carry its key.
    for (const [nombre, ruta, cabeceras, estado] of publicas) {
      const r = await carga(b.url + ruta, cabeceras, estado);
      // 4,100 requests per second against a base of 5,000 give 0.82, which meets the 0.8 goal;
      // 3,950 give 0.79 and fail it.
      const razon = r.porSegundo / minima.porSegundo;
      const cumple = razon >= META_PUBLICAS;
      if (!cumple) fallan++;
      console.log(
        `  ${nombre}  ${r.porSegundo.toFixed(0)} pedidos/s  p99 ${ms(r.p99)}  ÷ base ${razon.toFixed(2)}× ` +
          `(meta ≥ ${META_PUBLICAS}×: ${cumple ? 'cumple' : 'NO cumple'})`,
      );
    }
    // Sets the code without exiting, so the remaining routes have been reported and the `finally`
    // still closes the server.
    if (fallan) process.exitCode = 1;
  } finally {
    await b.cerrar();
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
