import { FormaListaEventos } from '../data/registros';
import { FormaPortada } from '../data/portada';
import { tieneForma } from '../data/formas';
import { hueco, HUECO_DESTACADO, PROPORCION_MOLDE, TINTE_MOLDE } from '../partes/descubrir';
import { llenarDescubrir, moldeDeDescubrir } from './marco-descubrir';

// Discover's page as the export draws it with its marks, cut down to the parts that matter: a
// copy of the frame in each language it can be said in.
const copia = (idioma: string, hoy: string) =>
  `<div data-idioma="${idioma}"><div dir="auto" class="r-1" style="font-family:IBMPlexMono-Regular">${hueco('fecha')}</div><h1 dir="auto" role="heading" class="r-2">${hueco('titular')}</h1><div class="r-3"><button>${hoy}</button></div><div class="css-g5y9jx" id="${HUECO_DESTACADO}"><a href="/evento/${hueco('slug')}" aria-label="${hueco('nombre')}"><div aria-hidden="true"><div style="height:440px;background-color:var(${TINTE_MOLDE})"><div style="height:368px;aspect-ratio:${PROPORCION_MOLDE};max-width:100%"><div class="r-4" style="width:100%" data-foto="true"></div></div></div></div><div class="r-5"><div dir="auto" class="r-6">${hueco('rotulo')}</div><div dir="auto" class="r-7">${hueco('nombre')}</div><div dir="auto" class="r-8">${hueco('nota')}</div></div></a></div></div>`;
const EXPORTADA = `<!DOCTYPE html><html lang="es-AR"><head><title>Ovira</title><meta charSet="utf-8"/><style>x</style><script src="/arranque.js" async></script></head><body><div id="root"></div><div id="ovira-marco" inert aria-hidden="true">${copia('es', 'Hoy')}${copia('en', 'Today')}</div><script src="/entry.js" defer></script></body></html>`;

const molde = moldeDeDescubrir(EXPORTADA)!;

// A Tuesday at noon in Buenos Aires.
const AHORA = Date.parse('2026-12-22T12:00:00-03:00');

const evento = (cambios: object = {}) => ({
  id: 'e1',
  slug: 'el-peso',
  tipo: 'muestra',
  titulo: 'El peso del aire',
  desde: '2026-12-05T19:00:00-03:00',
  hasta: '2027-02-07T20:00:00-03:00',
  zona: 'America/Argentina/Buenos_Aires',
  galeria: 'Galería Bruma',
  ciudad: 'Buenos Aires',
  foto: 'f1',
  ancho: 800,
  alto: 1000,
  foto_color: '#5a4a7a',
  ...cambios,
});

const portada = (destacado: object | null, hoy: object[] = []) => ({
  texto: JSON.stringify({ destacado, inauguran: [], hoy, cierran: [], talleres: [] }),
  etag: 'W/"p1"',
});
const abiertas = (n: number) => ({
  texto: JSON.stringify({ eventos: Array.from({ length: n }, (_, i) => evento({ id: `a${i}` })) }),
  etag: 'W/"a1"',
});

const bloque = (html: string, id: string) =>
  new RegExp(`<script type="application/json" id="${id}"[^>]*>([^<]*)</script>`).exec(html)?.[1];

test('the page is filled with the words the app draws, its featured photo asked for first', () => {
  const html = llenarDescubrir(molde, {
    ahora: AHORA,
    portada: portada(evento()),
    abiertas: abiertas(3),
  });
  expect(html).toContain('>Buenos Aires — mar 22.12</div>');
  expect(html).toContain('data-hueco="titular">Hoy hay 3 muestras abiertas</h1>');
  expect(html).toContain('data-hueco="rotulo">Destacada — Hasta el dom, 7 feb</div>');
  expect(html).toContain('data-hueco="nombre">El peso del aire</div>');
  expect(html).toContain('data-hueco="nota">Galería Bruma · Buenos Aires</div>');
  expect(html).toContain('href="/evento/el-peso"');
  expect(html).toContain('aspect-ratio:0.8;');
  expect(html).toMatch(/id="ovira-destacado" style="--ovira-tinte:#[0-9a-f]{6}"/);
  expect(html).toContain('<img src="/f/f1/grande" alt="" fetchpriority="high"');
  // Asked for from the head, before the styles and scripts.
  expect(
    html.indexOf('<link rel="preload" as="image" href="/f/f1/grande" fetchpriority="high">'),
  ).toBeLessThan(html.indexOf('<style>'));
  expect(html).not.toMatch(/\[\[ovira:|<!--\/?ovira:/);
  // The copy in English says the same in English.
  const ingles = html.slice(html.indexOf('data-idioma="en"'));
  expect(ingles).toContain('>Buenos Aires — Tue, Dec 22</div>');
  expect(ingles).toContain('data-hueco="titular">3 exhibitions open today</h1>');
  expect(ingles).toMatch(/data-hueco="rotulo">Featured — [^<]+Feb 7</);
  expect(ingles).toContain('data-hueco="nombre">El peso del aire</div>');
});

test('both answers travel in blocks that run nothing, ahead of the start script, with their tags', () => {
  const html = llenarDescubrir(molde, {
    ahora: AHORA,
    portada: portada(evento()),
    abiertas: abiertas(2),
  });
  const enPortada = bloque(html, 'ovira-respuesta-portada')!;
  expect(tieneForma(FormaPortada, JSON.parse(enPortada))).toBe(true);
  expect(
    tieneForma(FormaListaEventos, JSON.parse(bloque(html, 'ovira-respuesta-abiertas-hoy')!)),
  ).toBe(true);
  expect(html).toContain('id="ovira-respuesta-portada" data-etag="W/&#34;p1&#34;"');
  expect(html.indexOf('ovira-respuesta-abiertas-hoy')).toBeLessThan(html.indexOf('/arranque.js'));
});

test('what an event says is text in the frame and data in its block, never markup', () => {
  const malo = '</script><script>alert(1)</script><b>&"\'';
  const html = llenarDescubrir(molde, {
    ahora: AHORA,
    portada: portada(evento({ titulo: malo, galeria: malo, slug: '"><x', foto: '../x"' })),
    abiertas: null,
  });
  expect(html).not.toContain('<script>alert');
  expect(html).not.toContain('<b>');
  expect(html).toContain('&#60;/script&#62;&#60;script&#62;alert(1)');
  expect(html).toContain('<img src="/f/..%2Fx%22/grande"');
  // The block holds the same text, every "<" escaped, and reads back whole.
  const enPortada = bloque(html, 'ovira-respuesta-portada')!;
  expect(enPortada).not.toContain('<');
  expect(JSON.parse(enPortada).destacado.titulo).toBe(malo);
  // A tint the page's style cannot take as it stands is not written into it.
  const tinte = llenarDescubrir(molde, {
    ahora: AHORA,
    portada: portada(evento({ foto_color: 'red;background:url(x)' })),
  });
  expect(tinte).toMatch(/--ovira-tinte:#[0-9a-f]{6}"/);
});

test.each([
  ['no featured event', portada(null, [evento()]), 'Hoy hay una muestra abierta'],
  [
    'a featured event without a photo',
    portada(evento({ foto: null }), []),
    'Hoy no hay muestras abiertas',
  ],
  [
    'a featured event of unknown size',
    portada(evento({ ancho: null }), []),
    'Hoy no hay muestras abiertas',
  ],
])('%s: the featured slot goes, the headline counts the front page', (_, p, titular) => {
  const html = llenarDescubrir(molde, { ahora: AHORA, portada: p, abiertas: null });
  expect(html).not.toContain(HUECO_DESTACADO);
  expect(html).not.toContain('rel="preload" as="image"');
  expect(html).toContain(`data-hueco="titular">${titular}</h1>`);
});

test.each([
  ['an answer that is not JSON', { texto: '<html>portal</html>', etag: null }],
  ['an answer of another shape', { texto: '{"destacado":3}', etag: null }],
])('%s is not carried and fills nothing: the app asks for it itself', (_, mala) => {
  const html = llenarDescubrir(molde, { ahora: AHORA, portada: mala, abiertas: abiertas(5) });
  expect(bloque(html, 'ovira-respuesta-portada')).toBeUndefined();
  expect(bloque(html, 'ovira-respuesta-abiertas-hoy')).toBeDefined();
  expect(html).toContain('data-hueco="titular">Hoy hay 5 muestras abiertas</h1>');
  expect(html).not.toContain(HUECO_DESTACADO);
});

test('the page kept for a start without signal has empty slots: a blank date line, nothing else', () => {
  const html = llenarDescubrir(molde, null);
  expect(html).toContain('data-hueco="fecha">\u00a0</div>');
  expect(html).toContain('data-hueco="titular"></h1>');
  expect(html).not.toContain(HUECO_DESTACADO);
  expect(html).not.toContain('application/json');
  expect(html).not.toMatch(/\[\[ovira:|<!--\/?ovira:/);
});

test('a page without the marks is no molde', () => {
  expect(
    moldeDeDescubrir('<html><head></head><body><div id="ovira-marco"></div></body></html>'),
  ).toBeNull();
});
