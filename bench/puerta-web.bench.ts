// The door screen of the web build in Chromium, against a door list of 10,000 bookings:
// - scan to verdict: from the camera frame that holds a ticket's QR to the verdict on screen,
//   divided by the bare decode of that same frame by the same decoder in the same page;
// - opening the door screen from its stored list (read, parse, first frame), tapped on a quiet
//   page, divided by JSON.parse of the same text in the same page; beside it, the time until the
//   working area (which needs the whole list) is drawn too.
// Run alone with `npx tsx bench/puerta-web.bench.ts`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  autenticadorVirtual,
  conNombreLocal,
  entrarPorCorreo,
  llavePorApi,
  pedirApi,
  abrirTelefono,
} from '../e2e/navegador';
import { matrizQr } from '../kit/codigo-qr';
import { GUION_LECTOR } from '../kit/lectura-qr-mensajes';
import { exportarSiHaceFalta, CARPETA_WEB, RAIZ } from '../scripts/web';
import { DEMO } from '../server/demo';
import { tokenDeEntrada } from '../server/firmas';
import { iniciarServidor } from '../server/servidor';

const RESERVAS = 10_000;
const LECTURAS = Number(process.env.LECTURAS ?? 80);
const APERTURAS = 15;

function cuantil(muestras: number[], q: number): number {
  const orden = [...muestras].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(q * orden.length))];
}
const ms = (n: number) => `${n.toFixed(1)} ms`;
const x = (n: number) => `${n.toFixed(2)}×`;

async function principal() {
  if (!exportarSiHaceFalta()) throw new Error('the web build failed');
  const datos = mkdtempSync(join(tmpdir(), 'ovira-banco-'));
  const servidor = await iniciarServidor({ puerto: 0, datos, web: CARPETA_WEB });
  const base = conNombreLocal(servidor.url);
  const telefono = await abrirTelefono({ permisos: ['camera'], sinPoliticas: true });
  try {
    // Tonight's opening with 10,000 more bookings, each with its signed ticket.
    const llave = await llavePorApi(servidor.url, DEMO.puerta);
    const yo = await pedirApi(servidor.url, '/yo', llave);
    const perfil = yo.perfiles.find((p: { tipo: string }) => p.tipo === 'galeria').perfil;
    const { eventos } = await pedirApi(servidor.url, '/puerta', llave, { perfil });
    const evento = eventos.find((e: { tipo: string }) => e.tipo === 'inauguracion').id;
    const { clave_privada: privada } = (await servidor.db.uno<{ clave_privada: string }>(
      'SELECT clave_privada FROM eventos WHERE id = ?',
      evento,
    ))!;
    const poner = servidor.db.sentencia(
      `INSERT INTO reservas (id, evento_id, codigo, nombre, personas, version, estado, creada, cambiada)
       VALUES (?, ?, ?, ?, 1, 1, 'confirmada', ?, ?)`,
    );
    const tokens: string[] = [];
    await servidor.db.transaccion(async () => {
      for (let i = 0; i < RESERVAS; i++) {
        const id = `banco${String(i).padStart(15, '0')}`;
        const codigo = `OVR-B${String(i).padStart(5, '0')}`;
        await poner.correr(id, evento, codigo, `Persona número ${i}`, Date.now(), Date.now());
        tokens.push(tokenDeEntrada(privada, id, evento, 1, 1));
      }
    });

    // The camera is a canvas the benchmark draws on; its stream stands for the back camera.
    const { pagina, contexto } = telefono;
    // The functions handed to the page keep their names through a helper of the TypeScript runner.
    await contexto.addInitScript('window.__name = (f) => f;');
    // The camera is a canvas copied at 30 frames a second from a picture the benchmark draws on;
    // `__captada` is the time of the first frame captured after the picture changed.
    await contexto.addInitScript(() => {
      const w = window as any;
      const lienzo = document.createElement('canvas');
      lienzo.width = 640;
      lienzo.height = 480;
      const foto = document.createElement('canvas');
      foto.width = 640;
      foto.height = 480;
      const g = lienzo.getContext('2d') as CanvasRenderingContext2D;
      const gf = foto.getContext('2d') as CanvasRenderingContext2D;
      gf.fillStyle = '#787878';
      gf.fillRect(0, 0, 640, 480);
      w.__foto = foto;
      w.__cambiada = false;
      setInterval(() => {
        g.drawImage(foto, 0, 0);
        if (w.__cambiada) {
          w.__cambiada = false;
          w.__captada?.(performance.now());
        }
      }, 33);
      // The stream takes each copy as it is drawn. Capped at 30 frames a second, it dropped a
      // copy now and then (the timer's 33 ms is a little shorter than the cap's 33.3 ms), and a
      // code then reached the page one frame after the time taken as its capture.
      navigator.mediaDevices.getUserMedia = async () => lienzo.captureStream();
    });
    await autenticadorVirtual(pagina, true);
    await entrarPorCorreo(pagina, base, servidor.url, DEMO.puerta);
    await pagina.goto(`${base}/puerta`);
    await pagina.getByRole('link', { name: 'Abrir' }).nth(1).click();
    await pagina.getByText('Con señal · al día').waitFor({ timeout: 60000 });
    await pagina.locator('video').waitFor();
    await pagina.addScriptTag({
      content: readFileSync(join(RAIZ, 'node_modules/jsqr/dist/jsQR.js'), 'utf8'),
    });

    const lecturas: number[] = [];
    const desdeVideo: number[] = [];
    const partesDom: number[] = [];
    const partesPintura: number[] = [];
    const decodes: number[] = [];
    for (let i = 0; i < LECTURAS + 5; i++) {
      const matriz = matrizQr(tokens[i]);
      const r = await pagina.evaluate(
        async ({ matriz }) => {
          const w = window as any;
          const g = (w.__foto as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D;
          const video = document.querySelector('video') as HTMLVideoElement;
          const lado = matriz.length + 8;
          const modulo = Math.floor(440 / lado);
          const x0 = Math.floor((640 - lado * modulo) / 2);
          const y0 = Math.floor((480 - lado * modulo) / 2);
          const verdicto = new Promise<number>((resolver) => {
            const mirar = new MutationObserver(() => {
              if (document.body.textContent?.includes('Puede pasar')) {
                mirar.disconnect();
                (window as any).__mutada = performance.now();
                requestAnimationFrame(() => resolver(performance.now()));
              }
            });
            mirar.observe(document.body, { subtree: true, childList: true, characterData: true });
          });
          // The camera's first frame that holds the code.
          const llegada = new Promise<number>((resolver) => {
            w.__captada = resolver;
          });
          g.fillStyle = '#787878';
          g.fillRect(0, 0, 640, 480);
          g.fillStyle = '#fff';
          g.fillRect(x0, y0, lado * modulo, lado * modulo);
          g.fillStyle = '#000';
          for (let f = 0; f < matriz.length; f++) {
            for (let c = 0; c < matriz[f].length; c++) {
              if (matriz[f][c])
                g.fillRect(x0 + (c + 4) * modulo, y0 + (f + 4) * modulo, modulo, modulo);
            }
          }
          w.__cambiada = true;
          const tarde = (n: string) =>
            new Promise<number>((_, fallar) => setTimeout(() => fallar(new Error(n)), 8000));
          const t0 = await Promise.race([llegada, tarde('no video frame came')]);
          // The same frame as the page receives it: its presentation to the video element.
          const presentada = new Promise<number>((resolver) => {
            video.requestVideoFrameCallback((_ahora, datos) => resolver(datos.presentationTime));
          });
          const t1 = await Promise.race([verdicto, tarde('no verdict came')]);
          const tp = await presentada;
          // The same frame through the same decoder: the browser's detector where the app
          // uses it, else jsQR on the canvas copy the app reads.
          const Detector = (window as any).BarcodeDetector;
          const copia = document.createElement('canvas');
          copia.width = video.videoWidth;
          copia.height = video.videoHeight;
          const gc = copia.getContext('2d', {
            willReadFrequently: true,
          }) as CanvasRenderingContext2D;
          const d0 = performance.now();
          if (Detector) await new Detector({ formats: ['qr_code'] }).detect(video);
          else {
            gc.drawImage(video, 0, 0, copia.width, copia.height);
            const imagen = gc.getImageData(0, 0, copia.width, copia.height);
            (window as any).jsQR(imagen.data, copia.width, copia.height, {
              inversionAttempts: 'dontInvert',
            });
          }
          const d1 = performance.now();
          g.fillStyle = '#787878';
          g.fillRect(0, 0, 640, 480);
          w.__cambiada = true;
          return {
            lectura: t1 - t0,
            desdeVideo: t1 - tp,
            decode: d1 - d0,
            dom: (window as any).__mutada - tp,
            pintura: t1 - (window as any).__mutada,
          };
        },
        { matriz },
      );
      if (i >= 5) {
        lecturas.push(r.lectura);
        desdeVideo.push(r.desdeVideo);
        partesDom.push(r.dom);
        partesPintura.push(r.pintura);
        decodes.push(r.decode);
      }
      await pagina.getByRole('button', { name: 'Siguiente' }).click();
      await pagina.waitForTimeout(50);
    }

    // Opening the door from its stored list, without signal so that no answer interferes.
    await contexto.setOffline(true);
    const aperturas: number[] = [];
    const enteras: number[] = [];
    const parses: number[] = [];
    for (let i = 0; i < APERTURAS + 2; i++) {
      await pagina.getByRole('button', { name: 'Cerrar la puerta' }).click();
      await pagina.getByRole('link', { name: 'Abrir' }).nth(1).waitFor();
      const r = await pagina.evaluate(async (evento) => {
        // The tap comes on a quiet page, as a person's does after reading the list: right after
        // the test's own waiting, which polls on animation frames, the browser still draws a frame
        // every refresh, and the door's first frame would wait 0–16 ms for the display's next one
        // whatever the app does.
        await new Promise((listo) => setTimeout(listo, 200));
        const enlace = [...document.querySelectorAll('a')].filter((a) =>
          a.getAttribute('href')?.endsWith(`/puerta/${evento}`),
        )[0] as HTMLAnchorElement;
        const abierta = new Promise<number>((resolver) => {
          const mirar = new MutationObserver(() => {
            if (document.body.textContent?.includes('entraron de')) {
              mirar.disconnect();
              requestAnimationFrame(() => resolver(performance.now()));
            }
          });
          mirar.observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        // The whole door at work: the list read too, its working area drawn.
        const entera = new Promise<number>((resolver) => {
          const mirar = new MutationObserver(() => {
            if (document.body.textContent?.includes('Anotar a mano')) {
              mirar.disconnect();
              requestAnimationFrame(() => resolver(performance.now()));
            }
          });
          mirar.observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        const t0 = performance.now();
        enlace.click();
        const t1 = await abierta;
        const t2 = await entera;
        // The same text, read back from where the app keeps it, parsed bare.
        const texto = await new Promise<string>((resolver) => {
          const pedido = indexedDB.open('ovira-datos');
          pedido.onsuccess = () => {
            const leer = pedido.result
              .transaction('archivos')
              .objectStore('archivos')
              .get(`puerta-${evento}`);
            leer.onsuccess = () => resolver(leer.result as string);
          };
        });
        const p0 = performance.now();
        JSON.parse(texto);
        const p1 = performance.now();
        return { apertura: t1 - t0, entera: t2 - t0, parse: p1 - p0, tamano: texto.length };
      }, evento);
      if (i >= 2) {
        aperturas.push(r.apertura);
        enteras.push(r.entera);
        parses.push(r.parse);
      }
      if (i === 0) console.log(`stored door list: ${(r.tamano / 1e6).toFixed(2)} MB of JSON`);
    }

    const detector = await pagina.evaluate(() => 'BarcodeDetector' in window);
    const via = detector ? 'BarcodeDetector' : 'jsQR';
    const lectorVivo = pagina.workers().some((w) => w.url().endsWith(GUION_LECTOR));
    const app = detector
      ? 'BarcodeDetector'
      : lectorVivo
        ? 'the reader worker (ZXing)'
        : 'jsQR on the page';
    const [lm, l99, dm, d99] = [
      cuantil(lecturas, 0.5),
      cuantil(lecturas, 0.99),
      cuantil(decodes, 0.5),
      cuantil(decodes, 0.99),
    ];
    const meta = (valor: number, tope: number) =>
      `${x(valor)} (goal ≤ ${tope.toFixed(2)}×: ${valor <= tope ? 'cumple' : 'NO cumple'})`;
    console.log(
      `scan to verdict (${LECTURAS} tickets, read by ${app}, bare decode by ${via}, 10,000 bookings):`,
    );
    console.log(`  median ${ms(lm)} ÷ bare decode ${ms(dm)} = ${meta(lm / dm, 1.3)}`);
    console.log(`  p99    ${ms(l99)} ÷ bare decode ${ms(d99)} = ${meta(l99 / d99, 1.6)}`);
    const [vm, v99] = [cuantil(desdeVideo, 0.5), cuantil(desdeVideo, 0.99)];
    console.log('  from the frame’s presentation in the page (the camera’s delivery left out):');
    console.log(`  median ${ms(vm)} = ${x(vm / dm)}, p99 ${ms(v99)} = ${x(v99 / d99)}`);
    console.log(
      `  presentation → verdict in the DOM ${ms(cuantil(partesDom, 0.5))}, → painted ${ms(cuantil(partesPintura, 0.5))}`,
    );
    const [am, pm] = [cuantil(aperturas, 0.5), cuantil(parses, 0.5)];
    console.log(`opening the door screen from its stored list (${APERTURAS} openings, offline):`);
    console.log(`  median ${ms(am)} ÷ JSON.parse ${ms(pm)} = ${meta(am / pm, 2)}`);
    const em = cuantil(enteras, 0.5);
    console.log(`  until its working area is drawn too: median ${ms(em)} = ${x(em / pm)}`);
  } finally {
    await telefono.navegador.close();
    await servidor.cerrar();
    rmSync(datos, { recursive: true, force: true });
  }
}

principal().catch((fallo) => {
  console.error(fallo);
  process.exit(1);
});
