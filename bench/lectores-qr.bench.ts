// The QR decoders the web build could read the door's tickets with, on the frames of
// puerta-web.bench.ts (a signed ticket's code on a grey 640×480 picture), in Chromium. Each figure
// is a ratio against jsQR reading the whole frame on the page, that benchmark's bare decode:
// - jsQR on the page as the app reads it there (a quarter of the pixels first);
// - ZXing's WebAssembly build on the page, whole frame;
// - the build's own reader worker (ZXing, the same steps), from handing over an ImageBitmap to its
//   answer;
// - an empty viewfinder, read by jsQR and by the worker.
// Run alone with `npx tsx bench/lectores-qr.bench.ts`.
import { generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { abrirTelefono } from '../e2e/navegador';
import { matrizQr } from '../kit/codigo-qr';
import { GUION_LECTOR } from '../kit/lectura-qr-mensajes';
import { CARPETA_WEB, exportarSiHaceFalta, RAIZ } from '../scripts/web';
import { iniciarServidor } from '../server/servidor';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

const TICKETS = Number(process.env.LECTURAS ?? 60);
const VUELTAS = 3;

function cuantil(muestras: number[], q: number): number {
  const orden = [...muestras].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(q * orden.length))];
}

async function principal() {
  if (!exportarSiHaceFalta()) throw new Error('the web build failed');
  const wasm = readFileSync(join(CARPETA_WEB, GUION_LECTOR), 'utf8').match(
    /\/lector\/lectura-qr-[0-9a-f]{32}\.wasm/,
  )?.[0];
  if (!wasm) throw new Error('the build has no reader worker');
  // Tickets shaped like the door's: O1.{booking}.{event}.{people}.{version}.{signature}.
  const { privateKey } = generateKeyPairSync('ed25519');
  const matrices = Array.from({ length: TICKETS }, (_, i) => {
    const mensaje = `O1.banco${String(i).padStart(15, '0')}.abcdefghijkmnopqrstu.1.1`;
    return matrizQr(
      `${mensaje}.${sign(null, Buffer.from(mensaje), privateKey).toString('base64url')}`,
    );
  });
  const datos = mkdtempSync(join(tmpdir(), 'ovira-banco-'));
  const servidor = await iniciarServidor({ puerto: 0, datos, web: CARPETA_WEB });
  const { navegador, contexto, pagina } = await abrirTelefono({ sinPoliticas: true });
  try {
    await contexto.addInitScript('window.__name = (f) => f;');
    await pagina.goto(`${servidor.url}/robots.txt`);
    for (const archivo of ['jsqr/dist/jsQR.js', 'zxing-wasm/dist/iife/reader/index.js']) {
      await pagina.addScriptTag({
        content: readFileSync(join(RAIZ, 'node_modules', archivo), 'utf8'),
      });
    }
    const r = await pagina.evaluate(
      async ({ matrices, wasm, guion, vueltas }) => {
        const w = window as any;
        w.ZXingWASM.prepareZXingModule({ overrides: { locateFile: () => wasm } });
        const lienzo = (ancho: number, alto: number) => {
          const l = document.createElement('canvas');
          l.width = ancho;
          l.height = alto;
          return [l, l.getContext('2d', { willReadFrequently: true })!] as const;
        };
        const [foto, gf] = lienzo(640, 480);
        const [, gc] = lienzo(640, 480);
        const [, gr] = lienzo(360, 270);
        const dibujar = (matriz: boolean[][] | null) => {
          gf.fillStyle = '#787878';
          gf.fillRect(0, 0, 640, 480);
          if (!matriz) return;
          const lado = matriz.length + 8;
          const modulo = Math.floor(440 / lado);
          const x0 = Math.floor((640 - lado * modulo) / 2);
          const y0 = Math.floor((480 - lado * modulo) / 2);
          gf.fillStyle = '#fff';
          gf.fillRect(x0, y0, lado * modulo, lado * modulo);
          gf.fillStyle = '#000';
          for (let f = 0; f < matriz.length; f++)
            for (let c = 0; c < matriz[f].length; c++)
              if (matriz[f][c])
                gf.fillRect(x0 + (c + 4) * modulo, y0 + (f + 4) * modulo, modulo, modulo);
        };
        const jsqr = (g: CanvasRenderingContext2D, ancho: number, alto: number) =>
          w.jsQR(g.getImageData(0, 0, ancho, alto).data, ancho, alto, {
            inversionAttempts: 'dontInvert',
          })?.data;
        const trabajador = new Worker(guion);
        await new Promise<void>((listo, falla) => {
          trabajador.onmessage = ({ data }) => (data.tipo === 'listo' ? listo() : falla(data));
          trabajador.onerror = falla;
        });
        let ultimo = 0;
        const enTrabajador = async () => {
          const t0 = performance.now();
          const cuadro = await createImageBitmap(foto);
          const id = ++ultimo;
          const textos = await new Promise<string[]>((responder) => {
            trabajador.onmessage = ({ data }) => data.id === id && responder(data.textos);
            trabajador.postMessage({ tipo: 'cuadro', id, cuadro }, [cuadro]);
          });
          return { ms: performance.now() - t0, leido: textos.length > 0 };
        };
        const medir = async (leer: () => unknown) => {
          const t0 = performance.now();
          const leido = !!(await leer());
          return { ms: performance.now() - t0, leido };
        };
        const figuras: Record<string, number[]> = {
          base: [],
          jsqrApp: [],
          zxingPagina: [],
          trabajador: [],
          vacioJsqr: [],
          vacioTrabajador: [],
        };
        const fallidas: Record<string, number> = {};
        const anotar = (nombre: string, m: { ms: number; leido: boolean }, leer = true) => {
          figuras[nombre].push(m.ms);
          if (m.leido !== leer) fallidas[nombre] = (fallidas[nombre] ?? 0) + 1;
        };
        // A first reading of each loads what it needs; it is left out.
        dibujar(matrices[0]);
        await w.ZXingWASM.readBarcodes(gc.getImageData(0, 0, 640, 480), { formats: ['QRCode'] });
        await enTrabajador();
        for (let v = 0; v < vueltas; v++) {
          for (const matriz of matrices) {
            dibujar(matriz);
            anotar(
              'base',
              await medir(() => {
                gc.drawImage(foto, 0, 0, 640, 480);
                return jsqr(gc, 640, 480);
              }),
            );
            anotar(
              'jsqrApp',
              await medir(() => {
                gc.drawImage(foto, 0, 0, 640, 480);
                gr.drawImage(gc.canvas, 0, 0, 360, 270);
                return jsqr(gr, 360, 270) ?? jsqr(gc, 640, 480);
              }),
            );
            anotar(
              'zxingPagina',
              await medir(async () => {
                gc.drawImage(foto, 0, 0, 640, 480);
                const hallados = await w.ZXingWASM.readBarcodes(gc.getImageData(0, 0, 640, 480), {
                  formats: ['QRCode'],
                  maxNumberOfSymbols: 1,
                });
                return hallados[0]?.text;
              }),
            );
            anotar('trabajador', await enTrabajador());
          }
        }
        dibujar(null);
        for (let i = 0; i < matrices.length; i++) {
          anotar(
            'vacioJsqr',
            await medir(() => {
              gc.drawImage(foto, 0, 0, 640, 480);
              return jsqr(gc, 640, 480);
            }),
            false,
          );
          anotar('vacioTrabajador', await enTrabajador(), false);
        }
        trabajador.terminate();
        return { figuras, fallidas };
      },
      { matrices, wasm, guion: GUION_LECTOR, vueltas: VUELTAS },
    );
    const { figuras, fallidas } = r;
    const [bm, b99] = [cuantil(figuras.base, 0.5), cuantil(figuras.base, 0.99)];
    const linea = (nombre: string, clave: string) => {
      const [m, p] = [cuantil(figuras[clave], 0.5), cuantil(figuras[clave], 0.99)];
      const sinLeer = fallidas[clave] ? `, ${fallidas[clave]} wrong` : '';
      console.log(
        `  ${nombre.padEnd(40)} median ${m.toFixed(1)} ms = ${(m / bm).toFixed(2)}×, p99 ${p.toFixed(1)} ms = ${(p / b99).toFixed(2)}×${sinLeer}`,
      );
    };
    console.log(
      `QR decoders on ${TICKETS} tickets × ${VUELTAS} (640×480), against jsQR whole frame:`,
    );
    linea('jsQR, whole frame (the baseline)', 'base');
    linea('jsQR as the app reads on the page', 'jsqrApp');
    linea('ZXing WebAssembly on the page', 'zxingPagina');
    linea('the reader worker (ZXing), round trip', 'trabajador');
    linea('empty viewfinder, jsQR whole frame', 'vacioJsqr');
    linea('empty viewfinder, the reader worker', 'vacioTrabajador');
  } finally {
    await navegador.close();
    await servidor.cerrar();
    rmSync(datos, { recursive: true, force: true });
  }
}

principal().catch((fallo) => {
  console.error(fallo);
  process.exit(1);
});
