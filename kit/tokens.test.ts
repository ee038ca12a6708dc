import { contraste } from './color';
import { colores, F, tipo, tipoDe } from './tokens';

// Family, size, line height, letter spacing, upper case: the whole design table.
const escala: [keyof typeof tipo, string, number, number, number, boolean][] = [
  ['marca', F.grotMedio, 20, 22, -0.7, false],
  ['appTitular', F.grot, 44, 48, -2.2, false],
  ['appTitularSerif', F.serif, 52, 52, -1.04, false],
  ['destacada', F.grot, 40, 45, -2, false],
  ['seccionDescubrir', F.grot, 22, 27, -0.66, false],
  ['seccionDetalle', F.serif, 34, 37, 0, false],
  ['fila', F.grot, 19, 22, -0.48, false],
  ['filaChica', F.grot, 16, 19, -0.32, false],
  ['evento', F.grot, 20, 22, -0.6, false],
  ['muestra', F.serif, 96, 86, -3.36, false],
  ['obra', F.serifCursiva, 50, 49, -0.5, false],
  ['obraAnio', F.serif, 36, 36, 0, false],
  ['obraLista', F.serifCursiva, 18, 21, 0, false],
  ['entrada', F.serif, 60, 57, -1.5, false],
  ['entradaDia', F.serif, 84, 72, -3.36, false],
  ['bajada', F.serif, 22, 28, 0, false],
  ['puertaTitulo', F.serif, 72, 72, -1.44, false],
  ['puertaNombre', F.serifCursiva, 34, 39, 0, false],
  ['artistas', F.grot, 20, 26, -0.4, false],
  ['lectura', F.texto, 16, 26, 0, false],
  ['cuerpo', F.grot, 15, 22, -0.07, false],
  ['cuerpoTexto', F.texto, 14.5, 21, 0, false],
  ['boton', F.grotMedio, 15, 18, -0.15, false],
  ['botonChico', F.grotMedio, 13.5, 16, -0.14, false],
  ['enlace', F.grotMedio, 14, 17, -0.07, false],
  ['chico', F.grot, 13, 18, 0, false],
  ['rotulo', F.mono, 11, 17, 0.66, true],
  ['estado', F.monoMedio, 10.5, 13, 0.74, true],
  ['dato', F.mono, 13, 18, 0, false],
  ['campo', F.texto, 15, 20, 0, false],
  ['pestana', F.grot, 10.5, 14, 0, false],
];

test.each(escala)('%s', (nombre, familia, tamano, linea, espacio, mayusculas) => {
  const estilo = tipo[nombre];
  expect(estilo).toMatchObject({
    fontFamily: familia,
    fontSize: tamano,
    lineHeight: linea,
    letterSpacing: espacio,
  });
  expect(estilo.textTransform === 'uppercase').toBe(mayusculas);
});

test('the scale has no style the table does not list', () => {
  expect(Object.keys(tipo).sort()).toEqual(escala.map(([n]) => n).sort());
});

test.each([
  // The drop cap, asked for at run time.
  [F.serif, 92, 0.82, 0, 75, 0],
  // Halves go upwards.
  [F.grot, 10, 1.25, 0, 13, 0],
  [F.grot, 10, 1.35, 0.0125, 14, 0.13],
  // A zero spacing is a plain zero, never -0.
  [F.grot, 12, 1, -0, 12, 0],
])('tipoDe(%s, %d, %d, %d)', (familia, tamano, linea, espacio, alto, separacion) => {
  const estilo = tipoDe(familia, tamano, linea, espacio);
  expect(estilo.lineHeight).toBe(alto);
  expect(Object.is(estilo.letterSpacing, separacion)).toBe(true);
  expect(estilo.textTransform).toBeUndefined();
});

test('both palettes carry the same keys, all as lower-case #rrggbb', () => {
  expect(Object.keys(colores.oscuro).sort()).toEqual(Object.keys(colores.claro).sort());
  for (const paleta of [colores.claro, colores.oscuro]) {
    for (const valor of Object.values(paleta)) expect(valor).toMatch(/^#[0-9a-f]{6}$/);
  }
});

test.each(['claro', 'oscuro'] as const)(
  'in %s a control’s edge stands 3:1 from the background, the nearest grey of the palette that does',
  (tema) => {
    const p = colores[tema];
    expect(contraste(p.bordeControl, p.fondo)).toBeGreaterThanOrEqual(3);
    const grises = [p.raya, p.gris, p.gris2].filter((g) => contraste(g, p.fondo) >= 3);
    const cercano = grises.sort((a, b) => contraste(a, p.fondo) - contraste(b, p.fondo))[0];
    expect(p.bordeControl).toBe(cercano);
  },
);
