// Cold start of the web build in Chromium, side by side with a bare Expo Router app built here
// from the same installed versions (two tabs, a list of 20 rows, no fonts). Both are served by
// the reference server, compressed the same way; each run opens a fresh browser context.
// Figures are medians and worst of the runs, and ratios Ovira ÷ bare of this same run.
//
//   npx tsx bench/arranque.bench.ts            (OVIRA_BANCO_VECES=n for another number of runs,
//                                               OVIRA_BANCO_WEB=folder to measure another build)
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { BANDERAS_CHROMIUM, buscarChromium } from '../scripts/chromium';
import { comprimirWeb } from '../scripts/comprimir-web';
import { pesosPorPaquete } from '../scripts/pesos';
import { conTrozosDelInicio } from '../scripts/trozos-web';
import { CARPETA_WEB, ENTORNO_WEB, exportarSiHaceFalta, RAIZ } from '../scripts/web';
import { iniciarServidor } from '../server/servidor';

const VECES = Number(process.env.OVIRA_BANCO_VECES ?? 7);
const BANCO = join(RAIZ, '.banco');
const TELEFONO = { width: 390, height: 844 };

// DevTools' "Fast 3G": 562.5 ms of latency, about 1.44 Mbit/s down and 675 kbit/s up.
const PERFILES = {
  loopback: null,
  lento: {
    latencia: 562.5,
    bajada: (1.6 * 1024 * 1024 * 0.9) / 8,
    subida: (750 * 1024 * 0.9) / 8,
    cpu: 4,
  },
} as const;
type Perfil = keyof typeof PERFILES;

const paquete = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8'));
const version = (nombre: string) => paquete.dependencies[nombre];

// The bare app: what Expo Router needs for two tabs and a list, nothing else.
const BASE: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'base',
    private: true,
    main: 'expo-router/entry',
    dependencies: Object.fromEntries(
      [
        'expo',
        'expo-router',
        'expo-constants',
        'expo-linking',
        'expo-status-bar',
        '@expo/metro-runtime',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        'react-native-safe-area-context',
        'react-native-screens',
      ].map((n) => [n, version(n)]),
    ),
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Base',
      slug: 'base',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Raiz() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/(tabs)/_layout.tsx': `import { Tabs } from 'expo-router';
export default function Pestanas() {
  return <Tabs />;
}
`,
  'app/(tabs)/index.tsx': `import { FlatList, Text, View } from 'react-native';
const FILAS = Array.from({ length: 20 }, (_, i) => ({ id: String(i + 1), texto: 'Fila ' + (i + 1) }));
export default function Inicio() {
  return (
    <FlatList
      data={FILAS}
      keyExtractor={(f) => f.id}
      renderItem={({ item }) => (
        <View style={{ padding: 16, borderBottomWidth: 1, borderColor: '#ddd' }}>
          <Text>{item.texto}</Text>
        </View>
      )}
    />
  );
}
`,
  'app/(tabs)/otra.tsx': `import { Text, View } from 'react-native';
export default function Otra() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Otra</Text>
    </View>
  );
}
`,
};

// The bare app is exported as Expo does by default; Ovira's mapped copy as its build is made.
function exportar(proyecto: string, salida: string, mapas = false, entorno: object = {}) {
  const r = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      salida,
      ...(mapas ? ['--source-maps'] : []),
    ],
    {
      cwd: proyecto,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...entorno },
    },
  );
  if (r.status !== 0) throw new Error(`expo export failed in ${proyecto}`);
}

function construirBase(): string {
  const proyecto = join(BANCO, 'base');
  rmSync(proyecto, { recursive: true, force: true });
  for (const [ruta, texto] of Object.entries(BASE)) {
    mkdirSync(join(proyecto, ruta, '..'), { recursive: true });
    writeFileSync(join(proyecto, ruta), texto);
  }
  const web = join(BANCO, 'base-web');
  rmSync(web, { recursive: true, force: true });
  exportar(proyecto, web);
  comprimirWeb(web);
  return web;
}

// What the entry page asks for to start: all its scripts, the first screen's route chunks among
// them (with async routes the first screen is not in the entry file alone).
function scriptsDelInicio(indice: string): string[] {
  const etiquetas = indice.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return etiquetas
    .filter((e) => e.startsWith('<script') || /rel="(?:preload|modulepreload)"/.test(e))
    .map((e) => /(?:src|href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(e)?.[1])
    .filter((r): r is string => r !== undefined);
}

function entradaDe(web: string) {
  const rutas = scriptsDelInicio(readFileSync(join(web, 'index.html'), 'utf8'));
  if (!rutas.some((r) => /\/entry-[0-9a-f]+\.js$/.test(r))) throw new Error(`no entry in ${web}`);
  const tam = (r: string) => {
    try {
      return statSync(r).size;
    } catch {
      return null;
    }
  };
  const suma = (de: (archivo: string) => number | null) => {
    let total = 0;
    for (const r of rutas) {
      const n = de(join(web, r));
      if (n === null) return null;
      total += n;
    }
    return total;
  };
  return {
    rutas,
    crudo: suma(tam)!,
    br: suma((a) => tam(`${a}.br`)),
    gzip: suma((a) => tam(`${a}.gz`)),
  };
}

type Medida = { fcp: number; contenido: number; pantalla: number; lcp: number; heap: number };

// The moment the home's main content shows: its text in the document and its face in.
const CONTENIDO = {
  ovira: /^Hoy hay/,
  base: /^Fila 1$/,
};

async function esperarContenido(pagina: Page, patron: RegExp): Promise<number> {
  const marca = await pagina.waitForFunction(
    (fuente) => {
      const patron = new RegExp(fuente);
      const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        if (!patron.test(n.nodeValue ?? '')) continue;
        const e = getComputedStyle(n.parentElement!);
        if (!document.fonts.check(`${e.fontStyle} ${e.fontWeight} ${e.fontSize} ${e.fontFamily}`))
          return 0;
        return performance.now();
      }
      return 0;
    },
    patron.source,
    { polling: 50, timeout: 120_000 },
  );
  return (await marca.jsonValue()) as number;
}

// The whole first screen in its faces: the headline there, and every text on screen drawn in
// its own face.
async function esperarPantalla(pagina: Page, patron: RegExp): Promise<number> {
  const marca = await pagina.waitForFunction(
    (fuente) => {
      const patron = new RegExp(fuente);
      let titular = false;
      const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        const texto = (n.nodeValue ?? '').trim();
        if (!texto || !n.parentElement) continue;
        const r = n.parentElement.getBoundingClientRect();
        if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
        if (patron.test(texto)) titular = true;
        const e = getComputedStyle(n.parentElement);
        if (!document.fonts.check(`${e.fontStyle} ${e.fontWeight} ${e.fontSize} ${e.fontFamily}`))
          return 0;
      }
      return titular ? performance.now() : 0;
    },
    patron.source,
    { polling: 50, timeout: 120_000 },
  );
  return (await marca.jsonValue()) as number;
}

// The largest paint once every picture on screen is in: the browser's own figure.
async function mayorPintado(pagina: Page): Promise<number> {
  await pagina.waitForFunction(
    () =>
      [...document.images]
        .filter((i) => {
          const r = i.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        })
        .every((i) => i.complete),
    undefined,
    { polling: 50, timeout: 120_000 },
  );
  return pagina.evaluate(
    () =>
      new Promise<number>((listo) => {
        // Two frames, so that a picture just in has been painted and reported.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            new PerformanceObserver((lista, observador) => {
              const entradas = lista.getEntries();
              observador.disconnect();
              listo(entradas.length ? entradas[entradas.length - 1].startTime : Number.NaN);
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
        );
      }),
  );
}

async function medir(
  navegador: Browser,
  url: string,
  app: keyof typeof CONTENIDO,
  perfil: Perfil,
): Promise<Medida> {
  const contexto = await navegador.newContext({
    viewport: TELEFONO,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    serviceWorkers: 'block',
  });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  const p = PERFILES[perfil];
  if (p) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.latencia,
      downloadThroughput: p.bajada,
      uploadThroughput: p.subida,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  }
  await pagina.goto(`${url}/`, { waitUntil: 'commit' });
  const contenido = await esperarContenido(pagina, CONTENIDO[app]);
  const pantalla = await esperarPantalla(pagina, CONTENIDO[app]);
  const lcp = await mayorPintado(pagina);
  const fcp = await pagina.evaluate(
    () =>
      new Promise<number>((listo) => {
        new PerformanceObserver((lista, observador) => {
          const entrada = lista.getEntriesByName('first-contentful-paint')[0];
          if (!entrada) return;
          observador.disconnect();
          listo(entrada.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => listo(Number.NaN), 10_000);
      }),
  );
  // The heap once the app runs and has settled: the page's frame shows long before the app has
  // started, and what a screen draws after its first frame (sections below it, pictures) counts.
  await pagina.waitForFunction(() => !document.getElementById('ovira-marco'), undefined, {
    polling: 50,
    timeout: 120_000,
  });
  await pagina.waitForLoadState('networkidle');
  await pagina.evaluate(
    () =>
      new Promise<void>((listo) =>
        requestIdleCallback(() => requestIdleCallback(() => listo(), { timeout: 5000 }), {
          timeout: 5000,
        }),
      ),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await contexto.close();
  return { fcp, contenido, pantalla, lcp, heap: usedSize };
}

async function arranqueSinSenal(navegador: Browser, url: string): Promise<number> {
  const contexto = await navegador.newContext({
    viewport: TELEFONO,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  const pagina = await contexto.newPage();
  await pagina.goto(`${url}/`);
  await esperarContenido(pagina, CONTENIDO.ovira);
  await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await contexto.setOffline(true);
  await pagina.reload({ waitUntil: 'commit' });
  const ms = await esperarContenido(pagina, CONTENIDO.ovira);
  await contexto.close();
  return ms;
}

const FAROS = Number(process.env.OVIRA_BANCO_FAROS ?? 3);

/**
 * Lighthouse's mobile scores of the page at `url`, `FAROS` runs, each in a browser of its own:
 * performance and SEO, 0 to 1.
 */
async function faroDe(url: string): Promise<{ rendimiento: number[]; seo: number[] }> {
  const { default: lighthouse } = await import('lighthouse');
  const rendimiento: number[] = [];
  const seo: number[] = [];
  for (let i = 0; i < FAROS; i++) {
    const perfil = mkdtempSync(join(tmpdir(), 'ovira-faro-'));
    const proceso = spawn(
      buscarChromium(),
      [
        ...BANDERAS_CHROMIUM,
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${perfil}`,
        'about:blank',
      ],
      // Its own process group: the browser's helpers go with it.
      { stdio: 'ignore', detached: true },
    );
    try {
      const puerto = await puertoDeDepuracion(perfil);
      const r = await lighthouse(
        `${url}/`,
        { port: puerto, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'seo'] },
        undefined,
      );
      const categorias = r?.lhr.categories;
      if (!categorias?.performance?.score || categorias.seo?.score == null)
        throw new Error('Lighthouse gave no score');
      rendimiento.push(categorias.performance.score);
      seo.push(categorias.seo.score);
    } finally {
      const fin = new Promise((listo) => proceso.once('exit', listo));
      if (proceso.pid) process.kill(-proceso.pid);
      await fin;
      rmSync(perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  }
  return { rendimiento, seo };
}

// Chromium writes the port it took into its profile folder.
async function puertoDeDepuracion(perfil: string): Promise<number> {
  const archivo = join(perfil, 'DevToolsActivePort');
  for (let i = 0; i < 600; i++) {
    if (existsSync(archivo)) {
      const puerto = Number(readFileSync(archivo, 'utf8').split('\n')[0]);
      if (puerto > 0) return puerto;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};
const peor = (xs: number[]) => Math.max(...xs);
const kb = (n: number | null) => (n === null ? '—' : `${(n / 1024).toFixed(0)} KB`);
const ms = (n: number) => `${Math.round(n)} ms`;
const veces = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function principal() {
  mkdirSync(BANCO, { recursive: true });
  const otraWeb = process.env.OVIRA_BANCO_WEB;
  if (!otraWeb && !exportarSiHaceFalta()) throw new Error('the web build failed');
  const webOvira = resolve(otraWeb ?? CARPETA_WEB);
  console.log('Construyo la app base con las mismas versiones…');
  const webBase = construirBase();

  const datos = mkdtempSync(join(tmpdir(), 'ovira-banco-'));
  const ovira = await iniciarServidor({ puerto: 0, datos: join(datos, 'ovira'), web: webOvira });
  const base = await iniciarServidor({ puerto: 0, datos: join(datos, 'base'), web: webBase });
  const navegador = await chromium.launch({
    executablePath: buscarChromium(),
    args: BANDERAS_CHROMIUM,
  });
  const filas: string[] = [];
  const informe: Record<string, unknown> = { veces: VECES };
  try {
    for (const perfil of Object.keys(PERFILES) as Perfil[]) {
      const o: Medida[] = [];
      const b: Medida[] = [];
      // Alternated, so that a slow moment of the machine falls on both.
      for (let i = 0; i < VECES; i++) {
        o.push(await medir(navegador, ovira.url, 'ovira', perfil));
        b.push(await medir(navegador, base.url, 'base', perfil));
      }
      const de = (xs: Medida[], k: keyof Medida) => xs.map((x) => x[k]);
      for (const [nombre, k] of [
        ['primer pintado', 'fcp'],
        ['titular en su cara', 'contenido'],
        ['primera pantalla entera en sus caras', 'pantalla'],
        ['mayor pintado', 'lcp'],
      ] as const) {
        filas.push(
          `| ${perfil} | ${nombre} | ${ms(mediana(de(o, k)))} (peor ${ms(peor(de(o, k)))}) | ${ms(mediana(de(b, k)))} (peor ${ms(peor(de(b, k)))}) | ${veces(mediana(de(o, k)), mediana(de(b, k)))} |`,
        );
      }
      filas.push(
        `| ${perfil} | heap JS tras cargar | ${kb(mediana(de(o, 'heap')))} | ${kb(mediana(de(b, 'heap')))} | ${veces(mediana(de(o, 'heap')), mediana(de(b, 'heap')))} |`,
      );
      informe[perfil] = { ovira: o, base: b };
    }
    const sinSenal: number[] = [];
    // A build without a service worker does not start without signal at all.
    const conTrabajador = existsSync(join(webOvira, 'trabajador.js'));
    for (let i = 0; conTrabajador && i < Math.min(VECES, 5); i++) {
      sinSenal.push(await arranqueSinSenal(navegador, ovira.url));
    }
    informe.sinSenal = sinSenal;

    const eo = entradaDe(webOvira);
    const eb = entradaDe(webBase);
    const comprimido = (e: ReturnType<typeof entradaDe>) => e.br ?? e.crudo;
    filas.push(
      `| — | entrada, bytes sin comprimir | ${kb(eo.crudo)} | ${kb(eb.crudo)} | ${veces(eo.crudo, eb.crudo)} |`,
    );
    filas.push(
      `| — | entrada, bytes comprimidos (br) | ${kb(comprimido(eo))} | ${kb(comprimido(eb))} | ${veces(comprimido(eo), comprimido(eb))} |`,
    );
    filas.push(
      `| — | entrada, bytes comprimidos (gzip) | ${kb(eo.gzip)} | ${kb(eb.gzip)} | ${eo.gzip && eb.gzip ? veces(eo.gzip, eb.gzip) : '—'} |`,
    );
    informe.entrada = { ovira: eo, base: eb };

    const tabla = [
      '| perfil | medida | Ovira | base | Ovira ÷ base |',
      '|---|---|---|---|---|',
      ...filas,
    ].join('\n');
    const lento = informe.lento as { ovira: Medida[]; base: Medida[] };
    const razon = (k: keyof Medida) =>
      mediana(lento.ovira.map((m) => m[k])) / mediana(lento.base.map((m) => m[k]));
    const meta = (nombre: string, valor: number, tope: number) =>
      `- ${nombre}: ${valor.toFixed(2)}× (meta ≤ ${tope}×) ${valor <= tope ? 'cumple' : 'NO cumple'}`;
    // One at a time: Lighthouse keeps its marks per process.
    const faros = await faroDe(ovira.url)
      .then(async (o) => [o, await faroDe(base.url)] as const)
      .catch((error) => {
        console.warn(`Lighthouse no corrió: ${error instanceof Error ? error.message : error}`);
        return null;
      });
    informe.lighthouse = faros;
    const puntos = (x: number) => String(Math.round(x * 100));
    const metas = [
      meta('primer pintado, perfil lento', razon('fcp'), 0.7),
      meta('titular en su cara, perfil lento', razon('contenido'), 1.1),
      meta('primera pantalla entera en sus caras, perfil lento', razon('pantalla'), 1.15),
      meta('mayor pintado, perfil lento', razon('lcp'), 1.3),
      meta('scripts del arranque, bytes comprimidos', comprimido(eo) / comprimido(eb), 1.1),
      meta('heap JS tras cargar, perfil lento', razon('heap'), 1.3),
      ...(faros
        ? [
            `- Lighthouse móvil, rendimiento (mediana de ${faros[0].rendimiento.length}): Ovira ${puntos(mediana(faros[0].rendimiento))}, base ${puntos(mediana(faros[1].rendimiento))} (meta ≥ 90) ${mediana(faros[0].rendimiento) >= 0.9 ? 'cumple' : 'NO cumple'}`,
            `- Lighthouse móvil, SEO: Ovira ${puntos(mediana(faros[0].seo))}, base ${puntos(mediana(faros[1].seo))} (meta 100) ${mediana(faros[0].seo) >= 1 ? 'cumple' : 'NO cumple'}`,
          ]
        : ['- Lighthouse: no corrió']),
      sinSenal.length
        ? `- arranque sin señal (service worker, loopback): mediana ${ms(mediana(sinSenal))}, peor ${ms(peor(sinSenal))}`
        : '- arranque sin señal: no arranca (la construcción no tiene service worker)',
    ].join('\n');
    console.log(`\n${tabla}\n\n${metas}`);

    // The entry's weight by package, from a build with source maps.
    let pesos = '';
    if (!otraWeb) {
      const conMapas = join(BANCO, 'ovira-mapas');
      rmSync(conMapas, { recursive: true, force: true });
      exportar(RAIZ, conMapas, true, ENTORNO_WEB);
      const carpeta = join(conMapas, '_expo', 'static', 'js', 'web');
      const sumados = new Map<string, number>();
      // This export is not completed: the chunks the entry page gets are added here.
      const indice = readFileSync(join(conMapas, 'index.html'), 'utf8');
      for (const r of scriptsDelInicio(conTrozosDelInicio(conMapas, indice))) {
        const js = join(carpeta, r.split('/').pop()!);
        for (const [p, n] of pesosPorPaquete(js, `${js}.map`)) {
          sumados.set(p, (sumados.get(p) ?? 0) + n);
        }
      }
      const lista = [...sumados].sort((a, b) => b[1] - a[1]);
      const total = lista.reduce((s, [, n]) => s + n, 0);
      pesos = [
        '| paquete | bytes | parte |',
        '|---|---|---|',
        ...lista
          .slice(0, 30)
          .map(([p, n]) => `| ${p} | ${kb(n)} | ${((100 * n) / total).toFixed(1)} % |`),
        `| (${lista.length} en total) | ${kb(total)} | 100 % |`,
      ].join('\n');
      console.log(`\n${pesos}`);
    }

    mkdirSync(join(RAIZ, 'bench', 'resultados'), { recursive: true });
    writeFileSync(
      join(RAIZ, 'bench', 'resultados', 'arranque.json'),
      JSON.stringify(informe, null, 2),
    );
    if (!otraWeb) {
      writeFileSync(
        join(RAIZ, 'bench', 'arranque.md'),
        `# Arranque de la web\n\nÚltima corrida de \`npx tsx bench/arranque.bench.ts\` (${VECES} corridas por perfil, contexto nuevo en cada una; mediana y peor). Perfil lento: latencia 562,5 ms, 1,44 Mbit/s de bajada, CPU 4× más lenta.\n\n${tabla}\n\n${metas}\n\n## Peso de la entrada por paquete (del mapa de fuentes; la entrada es todo script que la página pide al abrir: entrada, trozos comunes y los de las rutas del inicio)\n\n${pesos}\n`,
      );
    }
  } finally {
    await navegador.close();
    await ovira.cerrar();
    await base.cerrar();
    rmSync(datos, { recursive: true, force: true });
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
