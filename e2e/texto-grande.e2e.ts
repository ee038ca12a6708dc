import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { TEXTOS } from '../texts/traducir';
import { abrirEscena, CAPTURAS, type Escena } from './navegador';
import { textoAlDoble } from './texto-doble';

let escena: Escena | undefined;

after(async () => {
  await escena?.cerrar();
});

const ESTADOS = Object.values(TEXTOS.es.estados);

test('on a small phone with the largest text, tab labels and badges stay whole on screen', async () => {
  escena = await abrirEscena();
  const { pagina, url } = escena;
  await pagina.setViewportSize({ width: 320, height: 640 });
  await pagina.goto(`${url}/`);
  await pagina.getByRole('heading', { name: 'Para ver hoy' }).waitFor();
  await textoAlDoble(pagina);
  // The labels read their lines again after the new size.
  await pagina.waitForTimeout(800);
  const medidas = await pagina.evaluate(
    `((estados) => {
      const cortadas = [...document.querySelectorAll('[role="tab"]')]
        .flatMap((tab) => [...tab.querySelectorAll('div')].filter((d) => d.textContent === tab.getAttribute('aria-label')))
        .filter((d) => d.scrollWidth > d.clientWidth + 1 || d.getBoundingClientRect().right > 320)
        .map((d) => d.textContent);
      const fuera = [...document.querySelectorAll('div')]
        .filter((d) => estados.includes(d.textContent) && d.children.length === 0)
        .filter((d) => {
          for (let p = d.parentElement; p; p = p.parentElement) {
            if (getComputedStyle(p).overflowX === 'auto' && p.scrollWidth > p.clientWidth) return false;
          }
          return d.getBoundingClientRect().right > 320;
        })
        .map((d) => d.textContent);
      return { cortadas, fuera };
    })(${JSON.stringify(ESTADOS)})`,
  );
  await pagina.screenshot({ path: join(CAPTURAS, 'descubrir-320-texto-doble.png') });
  assert.deepEqual(medidas, { cortadas: [], fuera: [] });
});
