import { request } from 'node:http';
import { arrancar } from '../server/arnes';

// What an oversized body costs the server: 300 MB sent to the payment page (a form) and to a
// JSON request, with and without a length, against the growth of the same process after 200
// ordinary requests. The server reads at most its cap and drops the rest, so the
// figure is the peak resident memory growth ÷ the body's size.

const MB = 1024 * 1024;
const TAMANO = 300 * MB;

function enviar(url: string, bytes: number, conLargo: boolean, tipo: string): Promise<number> {
  return new Promise((listo) => {
    const pedido = request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': tipo, ...(conLargo ? { 'Content-Length': String(bytes) } : {}) },
      },
      (r) => {
        r.resume();
        r.on('end', () => listo(r.statusCode ?? 0));
      },
    );
    // The server may close once it has answered; the status already arrived by then.
    pedido.on('error', () => listo(-1));
    const trozo = Buffer.alloc(256 * 1024, 0x61);
    let quedan = bytes;
    const escribir = () => {
      while (quedan > 0) {
        quedan -= trozo.length;
        if (!pedido.write(trozo)) return pedido.once('drain', escribir);
      }
      pedido.end();
    };
    pedido.on('socket', escribir);
  });
}

async function picoDuranteLaCarga(trabajo: () => Promise<unknown>): Promise<number> {
  global.gc?.();
  const antes = process.memoryUsage().rss;
  let pico = antes;
  const muestreo = setInterval(() => {
    pico = Math.max(pico, process.memoryUsage().rss);
  }, 5);
  await trabajo();
  clearInterval(muestreo);
  pico = Math.max(pico, process.memoryUsage().rss);
  return pico - antes;
}

async function principal() {
  const b = await arrancar();
  try {
    const base = await picoDuranteLaCarga(async () => {
      for (let i = 0; i < 200; i++)
        await fetch(`${b.url}/api/publico/portada`).then((r) => r.text());
    });
    console.log(`baseline: 200 ordinary requests grow the process by ${(base / MB).toFixed(1)} MB`);
    const casos: [string, string, boolean, string][] = [
      ['payment form, with a length', '/pago/x', true, 'application/x-www-form-urlencoded'],
      ['payment form, without a length', '/pago/x', false, 'application/x-www-form-urlencoded'],
      ['JSON request, with a length', '/api/acceso/codigo', true, 'application/json'],
      ['JSON request, without a length', '/api/acceso/codigo', false, 'application/json'],
    ];
    for (const [nombre, ruta, conLargo, tipo] of casos) {
      let estado = 0;
      const crecio = await picoDuranteLaCarga(async () => {
        estado = await enviar(b.url + ruta, TAMANO, conLargo, tipo);
      });
      console.log(
        `${nombre}: ${estado === 413 ? '413' : `status ${estado}`}, peak growth ${(crecio / MB).toFixed(1)} MB ` +
          `= ${(crecio / TAMANO).toFixed(3)} of the body, ${(crecio / Math.max(base, MB)).toFixed(2)}× the baseline`,
      );
    }
  } finally {
    await b.cerrar();
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
