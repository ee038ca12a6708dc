import { normal } from '../server/base';
import { arrancar } from '../server/arnes';
import { nuevoId } from '../server/ids';
import { agrupar, tiraDeDias } from '../partes/agenda';

// Finding things, each figure against a baseline of the same run:
// - the agenda's day strip and grouping of a 5,000-event answer ÷ one frame (16 ms) and ÷ the
//   bare reading of each event's start;
// - the server's search under 32 concurrent clients, with the scene grown to 10,000 works and
//   2,000 events ÷ the cheapest answer of the server; and one search through the index ÷ the
//   same search by scanning every row, as it was done before the index.

const EVENTOS_AGENDA = 5000;
const VUELTAS = 60;
const OBRAS = 10_000;
const EVENTOS = 2000;
const CLIENTES = 32;
const DURACION_MS = 3000;
const CUADRO_MS = 16;

const PALABRAS = [
  'niebla',
  'marea',
  'umbral',
  'lumbre',
  'río',
  'ceniza',
  'vereda',
  'patio',
  'ácido',
  'bruma',
  'tiza',
  'hilo',
  'sal',
  'humo',
  'piedra',
  'hueco',
  'nodo',
  'viento',
  'cobre',
  'sombra',
  'óxido',
  'orilla',
  'aljibe',
  'tilo',
  'malón',
  'ceibo',
  'médano',
  'barro',
  'zinc',
  'estuario',
];
// What a visitor types, keystroke by keystroke: two-letter beginnings and longer parts.
const TECLEADO = [
  'ma',
  'mal',
  'malo',
  'ni',
  'nie',
  'niebl',
  'oxi',
  'oxido',
  'lu',
  'lumb',
  'rio',
  'ceni',
  'ver',
  'vered',
  'pie',
  'piedra',
  'ho',
  'hum',
  'cobr',
  'sombr',
  'tomas',
  'lucia',
];

const percentil = (valores: number[], p: number) => {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))];
};
const mediana = (valores: number[]) => percentil(valores, 50);
const ms = (n: number) => `${n.toFixed(2)} ms`;
const azar = (() => {
  let s = 20261223;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
})();
const una = <T>(lista: readonly T[]) => lista[Math.floor(azar() * lista.length)];
const titulo = () => `${una(PALABRAS)} ${una(PALABRAS)}`.replace(/^./, (c) => c.toUpperCase());

function agenda() {
  const ahora = Date.now();
  const tipos = ['muestra', 'inauguracion', 'taller', 'curso', 'charla', 'visita'];
  const eventos = Array.from({ length: EVENTOS_AGENDA }, (_, i) => {
    const desde = ahora + (azar() * 70 - 30) * 86_400_000;
    const tipo = una(tipos);
    const hasta = desde + (tipo === 'muestra' ? 40 : 0.1) * 86_400_000;
    const iso = (x: number) => new Date(x - 3 * 3_600_000).toISOString().replace('Z', '-03:00');
    return {
      id: `e${i}`,
      slug: `e${i}`,
      tipo,
      titulo: titulo(),
      desde: iso(desde),
      hasta: iso(hasta),
    };
  });
  const base: number[] = [];
  const tira: number[] = [];
  const grupos: number[] = [];
  let suma = 0;
  for (let v = 0; v < VUELTAS; v++) {
    let t = performance.now();
    for (const e of eventos) suma += Date.parse(e.desde);
    base.push(performance.now() - t);
    t = performance.now();
    suma += tiraDeDias(eventos, ahora).length;
    tira.push(performance.now() - t);
    t = performance.now();
    suma += agrupar(eventos, null, ahora).length;
    grupos.push(performance.now() - t);
  }
  const juntos = mediana(tira) + mediana(grupos);
  console.log(`agenda de ${EVENTOS_AGENDA} eventos, ${VUELTAS} vueltas (mediana):`);
  console.log(`  leer cada desde (base)  ${ms(mediana(base))}`);
  console.log(`  tira de días            ${ms(mediana(tira))}  p99 ${ms(percentil(tira, 99))}`);
  console.log(`  grupos por día          ${ms(mediana(grupos))}  p99 ${ms(percentil(grupos, 99))}`);
  console.log(
    `  tira + grupos ${ms(juntos)}: ${(juntos / CUADRO_MS).toFixed(2)} de un cuadro de ${CUADRO_MS} ms, ` +
      `${(juntos / mediana(base)).toFixed(1)}× la base${suma ? '' : ' '}`,
  );
}

async function carga(url: () => string): Promise<{ porSegundo: number; p99: number }> {
  const tiempos: number[] = [];
  const fin = performance.now() + DURACION_MS;
  await Promise.all(
    Array.from({ length: CLIENTES }, async () => {
      while (performance.now() < fin) {
        const inicio = performance.now();
        const r = await fetch(url());
        await r.arrayBuffer();
        if (r.status >= 500) throw new Error(`el servidor respondió ${r.status}`);
        tiempos.push(performance.now() - inicio);
      }
    }),
  );
  return { porSegundo: tiempos.length / (DURACION_MS / 1000), p99: percentil(tiempos, 99) };
}

async function busqueda() {
  const b = await arrancar();
  try {
    const db = b.servidor.db;
    const artistas = (await db.todos<{ id: string }>('SELECT id FROM artistas')).map((a) => a.id);
    const galerias = (await db.todos<{ id: string }>('SELECT id FROM galerias')).map((g) => g.id);
    const cuantas = async (tabla: string) =>
      (await db.uno<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabla}`))!.n;
    const obrasAntes = await cuantas('obras');
    const eventosAntes = await cuantas('eventos');
    const obra = db.sentencia(
      `INSERT INTO obras (id, codigo, artista_id, titulo, anio, serie, estado, visibilidad, derechos, creada)
       VALUES (?, ?, ?, ?, '2025', ?, 'disponible', 'publica', 1, ?)`,
    );
    const evento = db.sentencia(
      `INSERT INTO eventos (id, slug, tipo, titulo, desde, hasta, galeria_id, estado, clave_privada,
                            clave_publica, creado)
       VALUES (?, ?, 'muestra', ?, ?, ?, ?, 'publicado', '', '', ?)`,
    );
    const ahora = b.ahora();
    await db.transaccion(async () => {
      for (let i = obrasAntes; i < OBRAS; i++) {
        const codigo = `B${String(i).padStart(5, '0')}`;
        await obra.correr(
          nuevoId(),
          codigo,
          una(artistas),
          titulo(),
          azar() < 0.3 ? una(PALABRAS) : null,
          ahora,
        );
      }
      for (let i = eventosAntes; i < EVENTOS; i++) {
        const desde = Math.round(ahora - azar() * 30 * 86_400_000);
        await evento.correr(
          nuevoId(),
          `banco-${i}`,
          titulo(),
          desde,
          desde + 40 * 86_400_000,
          una(galerias),
          ahora,
        );
      }
    });
    // PostgreSQL plans from its statistics, which its autovacuum would refresh after a load like this.
    if (db.motor === 'postgres') await db.guion('ANALYZE');
    const obras = await cuantas('obras');
    const eventos = await cuantas('eventos');

    let i = 0;
    const siguiente = () =>
      `${b.url}/api/publico/buscar?q=${encodeURIComponent(TECLEADO[i++ % TECLEADO.length])}`;
    const minima = await carga(() => `${b.url}/api/no-existe`);
    const buscar = await carga(siguiente);
    console.log(
      `búsqueda con ${CLIENTES} clientes durante ${DURACION_MS / 1000} s, escena de ${obras} obras y ${eventos} eventos:`,
    );
    console.log(
      `  respuesta mínima (base)  ${minima.porSegundo.toFixed(0)} pedidos/s  p99 ${ms(minima.p99)}`,
    );
    console.log(
      `  /publico/buscar          ${buscar.porSegundo.toFixed(0)} pedidos/s  p99 ${ms(buscar.p99)}`,
    );
    console.log(
      `  búsqueda ÷ base: ${(buscar.porSegundo / minima.porSegundo).toFixed(2)}× en pedidos/s, ` +
        `${(buscar.p99 / minima.p99).toFixed(2)}× en p99`,
    );

    // The same works found through the index and by reading every row, as a scan would.
    const sqlite = db.motor === 'sqlite';
    const porIndice = sqlite
      ? `SELECT o.codigo, o.titulo, a.nombre FROM busqueda b JOIN obras o ON o.rowid = b.rowid / 4
         JOIN artistas a ON a.id = o.artista_id
        WHERE busqueda MATCH ? AND b.rowid % 4 = 3 AND o.visibilidad = 'publica'
        ORDER BY b.rowid DESC LIMIT 20`
      : `SELECT o.codigo, o.titulo, a.nombre FROM busqueda b JOIN obras o ON o.id = b.id
         JOIN artistas a ON a.id = o.artista_id
        WHERE b.clase = 3 AND b.texto LIKE '%' || como_patron(?) || '%' AND o.visibilidad = 'publica'
        ORDER BY b.alta DESC LIMIT 20`;
    const porRecorrido = `SELECT o.codigo, o.titulo, a.nombre FROM obras o JOIN artistas a ON a.id = o.artista_id
        WHERE o.visibilidad = 'publica'
          AND (normal(o.titulo) LIKE ? OR normal(COALESCE(o.serie, '')) LIKE ?)
        ORDER BY o.creada DESC, o.id DESC LIMIT 20`;
    const comoBuscar = (q: string) => (sqlite ? `"${q}"` : q);
    const plan = sqlite
      ? (await db.todos(`EXPLAIN QUERY PLAN ${porIndice}`, comoBuscar('niebl')))
          .map((f) => f.detail)
          .join('; ')
      : (await db.todos(`EXPLAIN ${porIndice.replace('?', "'niebl'")}`))
          .map((f) => String(f['QUERY PLAN']).trim())
          .filter((linea) => /Scan|Index/.test(linea))
          .join('; ');
    const indice: number[] = [];
    const recorrido: number[] = [];
    for (let v = 0; v < 40; v++) {
      const q = normal(TECLEADO[v % TECLEADO.length]);
      if ([...q].length < 3) continue;
      let t = performance.now();
      await db.todos(porIndice, comoBuscar(q));
      indice.push(performance.now() - t);
      t = performance.now();
      await db.todos(porRecorrido, `%${q}%`, `%${q}%`);
      recorrido.push(performance.now() - t);
    }
    console.log(`  plan de la búsqueda de obras: ${plan}`);
    console.log(
      `  obras por el índice ${ms(mediana(indice))}, recorriendo cada fila ${ms(mediana(recorrido))}: ` +
        `índice ÷ recorrido ${(mediana(indice) / mediana(recorrido)).toFixed(3)}`,
    );
  } finally {
    await b.cerrar();
  }
}

async function principal() {
  agenda();
  await busqueda();
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
