// Preparing a 12-megapixel photo in Chromium, through the web build of the upload code: the
// manipulator on canvas and the pieces in IndexedDB. The figure is a ratio against one decode
// and re-encode of the same photo at 4000 px in the same page, so the machine's speed cancels.
// Run alone with `npx tsx bench/foto.bench.ts`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { BANDERAS_CHROMIUM, buscarChromium } from '../scripts/chromium';

const RAIZ = resolve(__dirname, '..');
const ANCHO = 4000;
const ALTO = 3000;
const VUELTAS = 5;
const META = 2.5;
/** Soft shapes and fine grain, as a camera gives: neither flat colour nor pure noise. */
async function fotoDePrueba(): Promise<Buffer> {
  const manchas = await sharp({
    create: {
      width: 80,
      height: 60,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .resize(ANCHO, ALTO, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const grano = await sharp({
    create: {
      width: ANCHO,
      height: ALTO,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 0, sigma: 10 },
    },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < manchas.length; i++)
    manchas[i] = Math.max(0, Math.min(255, manchas[i] + grano[i] - 5));
  return sharp(manchas, { raw: { width: ANCHO, height: ALTO, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * The page side, bundled for the web by the Expo CLI's own Metro server, in production mode, the
 * way `expo export` bundles the app. The CLI is told to leave tsconfig.json alone.
 */
async function paquete(destino: string): Promise<void> {
  const libre = createServer();
  await new Promise<void>((listo) => libre.listen(0, '127.0.0.1', listo));
  const puerto = (libre.address() as AddressInfo).port;
  await new Promise((listo) => libre.close(listo));
  const metro = spawn('npx', ['expo', 'start', '--port', String(puerto)], {
    cwd: RAIZ,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      BROWSER: 'none',
    },
  });
  let registro = '';
  metro.stdout.on('data', (d) => {
    registro += d;
  });
  metro.stderr.on('data', (d) => {
    registro += d;
  });
  try {
    const direccion = `http://127.0.0.1:${puerto}/uploads/medicion.bundle?platform=web&dev=false&minify=true`;
    for (let intento = 0; ; intento++) {
      try {
        const respuesta = await fetch(direccion);
        if (!respuesta.ok)
          throw new Error(`${respuesta.status}: ${(await respuesta.text()).slice(0, 2000)}`);
        writeFileSync(destino, Buffer.from(await respuesta.arrayBuffer()));
        return;
      } catch (error) {
        if (intento > 120 || metro.exitCode !== null) {
          throw new Error(`Could not bundle the page: ${error}\n${registro.slice(-3000)}`);
        }
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  } finally {
    // The CLI runs under npx: end the whole group it started.
    if (metro.pid) {
      try {
        process.kill(-metro.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
}

/** Highest resident memory of the page's renderer processes so far (Linux), in MB. */
function picoRenderer(): number | null {
  let pico = 0;
  try {
    for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
      try {
        const linea = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        if (!linea.includes('--type=renderer') || !linea.includes('chrom')) continue;
        const estado = readFileSync(`/proc/${pid}/status`, 'utf8');
        const hwm = Number(/VmHWM:\s+(\d+)/.exec(estado)?.[1] ?? 0);
        pico = Math.max(pico, hwm / 1024);
      } catch {
        // A process that ended meanwhile.
      }
    }
  } catch {
    return null;
  }
  return pico || null;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const carpeta = mkdtempSync(join(tmpdir(), 'ovira-banco-foto-'));
  try {
    const [foto] = await Promise.all([fotoDePrueba(), paquete(join(carpeta, 'medicion.js'))]);
    writeFileSync(join(carpeta, 'foto.jpg'), foto);
    writeFileSync(
      join(carpeta, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>foto</title><script src="/medicion.js"></script>',
    );
    const tipos: Record<string, string> = {
      html: 'text/html',
      js: 'text/javascript',
      jpg: 'image/jpeg',
    };
    const servidor = createServer((pedido, respuesta) => {
      const nombre = (pedido.url ?? '/').split('?')[0].slice(1) || 'index.html';
      if (!/^[a-z]+\.(html|js|jpg)$/.test(nombre)) return respuesta.writeHead(404).end();
      respuesta.writeHead(200, { 'Content-Type': tipos[nombre.split('.')[1]] });
      respuesta.end(readFileSync(join(carpeta, nombre)));
    });
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    const origen = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;

    // Each kind of work in a browser of its own, so that each peak of memory is its own.
    async function enNavegador<T>(
      hacer: (evaluar: (codigo: string) => Promise<any>) => Promise<T>,
    ) {
      const navegador = await chromium.launch({
        executablePath: buscarChromium(),
        args: BANDERAS_CHROMIUM,
      });
      try {
        const pagina = await navegador.newPage();
        await pagina.goto(`${origen}/index.html`);
        await pagina.waitForFunction(() => (globalThis as any).medicionFoto);
        await pagina.evaluate(async () => {
          const blob = await (await fetch('/foto.jpg')).blob();
          (globalThis as any).fuente = URL.createObjectURL(blob);
        });
        const resultado = await hacer((codigo) => pagina.evaluate(codigo));
        return { resultado, picoMb: picoRenderer() };
      } finally {
        await navegador.close();
      }
    }

    const llamar = (cual: string, extra = '') =>
      `medicionFoto.${cual}(fuente, ${ANCHO}, ${ALTO}${extra})`;

    // Alternating in one page, after one warm-up of each, so drift hits both sides alike.
    const tiempos = await enNavegador(async (evaluar) => {
      await evaluar(llamar('baseLienzo'));
      await evaluar(llamar('baseManipulador'));
      await evaluar(llamar('preparar', ", 'calentar'"));
      await evaluar('medicionFoto.encolar(fuente)');
      await evaluar('medicionFoto.descartar()');
      const lienzo: number[] = [];
      const manipulador: number[] = [];
      const preparar: number[] = [];
      const encolar: number[] = [];
      for (let i = 0; i < VUELTAS; i++) {
        lienzo.push((await evaluar(llamar('baseLienzo'))).ms);
        manipulador.push((await evaluar(llamar('baseManipulador'))).ms);
        preparar.push((await evaluar(llamar('preparar', `, 'v${i}'`))).ms);
        encolar.push((await evaluar('medicionFoto.encolar(fuente)')).ms);
        await evaluar('medicionFoto.descartar()');
      }
      const piezas = await evaluar('ultimaFoto');
      const guardadas = await evaluar(
        `Promise.all(Object.values(ultimaFoto.piezas).map((p) => medicionFoto.leer(p.nombre)))`,
      );
      if (!(await evaluar('medicionFoto.borrar()'))) {
        throw new Error('Sign-out could not delete the IndexedDB database of the photo pieces');
      }
      return { lienzo, manipulador, preparar, encolar, piezas, guardadas };
    });
    const soloPreparar = await enNavegador((evaluar) => evaluar(llamar('preparar', ", 'pico'")));
    const soloBase = await enNavegador((evaluar) => evaluar(llamar('baseLienzo')));
    servidor.close();

    const { lienzo, manipulador, preparar, encolar, piezas, guardadas } = tiempos.resultado;
    const p = mediana(preparar);
    const e = mediana(encolar);
    const l = mediana(lienzo);
    const m = mediana(manipulador);
    const tamanos = Object.entries(piezas.piezas as Record<string, { bytes: number }>)
      .map(([n, x]) => `${n} ${(x.bytes / 1024).toFixed(0)} KB`)
      .join(', ');
    console.log(
      `photo: ${ANCHO}×${ALTO} JPEG, ${(foto.length / 1048576).toFixed(1)} MB; ${VUELTAS} runs each, medians`,
    );
    console.log(`pieces: ${tamanos}; colour ${piezas.color}; ThumbHash ${piezas.thumbhash}`);
    // The figures only count if the pieces are what the app must upload.
    const leidas = guardadas.map((g: any) => `${g.ancho}×${g.alto} ${g.tipo} ${g.bytes}`);
    const esperadas = Object.values(piezas.piezas as Record<string, { bytes: number }>).map(
      (p, i) =>
        `${['4000×3000 image/jpeg', '2400×1800 image/webp', '1200×900 image/webp', '480×360 image/webp'][i]} ${p.bytes}`,
    );
    if (leidas.join() !== esperadas.join()) {
      throw new Error(`IndexedDB holds ${leidas.join(', ')}; expected ${esperadas.join(', ')}`);
    }
    console.log(`read back from IndexedDB: ${leidas.join(', ')}`);
    console.log(`prepararFoto                           ${p.toFixed(0)} ms`);
    console.log(`baseline, canvas decode + JPEG 0.9     ${l.toFixed(0)} ms`);
    console.log(`baseline, manipulator decode + JPEG    ${m.toFixed(0)} ms`);
    console.log(
      `ratio prepararFoto / canvas baseline        ${(p / l).toFixed(2)}  (goal ≤ ${META})`,
    );
    console.log(`ratio prepararFoto / manipulator baseline   ${(m ? p / m : 0).toFixed(2)}`);
    console.log(`chosen file → task queued                ${e.toFixed(0)} ms`);
    console.log(`ratio chosen file → queued / canvas baseline ${(e / l).toFixed(2)}`);
    const mb = (x: number | null) => (x == null ? 'n/a' : `${x.toFixed(0)} MB`);
    console.log(
      `peak renderer memory: prepararFoto ${mb(soloPreparar.picoMb)}, baseline ${mb(soloBase.picoMb)}` +
        (soloPreparar.picoMb && soloBase.picoMb
          ? `, ratio ${(soloPreparar.picoMb / soloBase.picoMb).toFixed(2)}`
          : ''),
    );
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
