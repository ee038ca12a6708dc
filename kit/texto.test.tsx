import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, Text } from 'react-native';
import { otraVuelta } from '../data/vueltas';
import { Lamina, Avatar } from './imagenes';
import {
  Capitular,
  Marca,
  SeccionDescubrir,
  SeccionDetalle,
  SinCortar,
  Titular,
  ultimaCursiva,
} from './texto';
import { F, tipo } from './tokens';

jest.mock('expo-image', () => {
  const { View } = require('react-native');
  return { Image: (props: object) => <View testID="foto" {...props} /> };
});

const palabraLarga = 'Contemporaneidades';
const conGuion = 'Post-impresionismo';
const otro = 'Otra muestra';
const sinTamano = 'Largo';
const corto = 'Hola';
const obras = 'Obras';

function dispuesto(texto: string, lineas: string[]) {
  fireEvent(screen.getByText(texto), 'textLayout', {
    nativeEvent: { lines: lineas.map((linea) => ({ text: linea })) },
  });
}

function tamano(texto: string) {
  return StyleSheet.flatten(screen.getByText(texto).props.style).fontSize;
}

test('a title that cuts a word shrinks in tenths and never below 0.348', () => {
  render(<Titular>{palabraLarga}</Titular>);
  expect(screen.getByRole('header', { name: 'Contemporaneidades' })).toBeTruthy();
  expect(tamano('Contemporaneidades')).toBe(44);
  dispuesto('Contemporaneidades', ['Contemporanei', 'dades']);
  expect(tamano('Contemporaneidades')).toBeCloseTo(44 * 0.9);
  const estilo = StyleSheet.flatten(screen.getByText('Contemporaneidades').props.style);
  expect(estilo.lineHeight).toBeCloseTo(48 * 0.9);
  expect(estilo.letterSpacing).toBeCloseTo(-2.2 * 0.9);
  for (let i = 0; i < 15; i++) dispuesto('Contemporaneidades', ['Contemporanei', 'dades']);
  expect(tamano('Contemporaneidades')).toBeCloseTo(44 * 0.348);
});

test('a clean break does not shrink, and a new text starts again at full size', () => {
  const { rerender } = render(<SinCortar style={tipo.fila}>{conGuion}</SinCortar>);
  dispuesto('Post-impresionismo', ['Post-', 'impresionismo']);
  expect(tamano('Post-impresionismo')).toBe(19);
  dispuesto('Post-impresionismo', ['Post-impre', 'sionismo']);
  expect(tamano('Post-impresionismo')).toBeCloseTo(17.1);
  rerender(<SinCortar style={tipo.fila}>{otro}</SinCortar>);
  expect(tamano('Otra muestra')).toBe(19);
});

test('without a size in its style it scales from 15', () => {
  render(<SinCortar style={{ fontSize: undefined }}>{sinTamano}</SinCortar>);
  dispuesto('Largo', ['Lar', 'go']);
  expect(tamano('Largo')).toBeCloseTo(13.5);
});

test('the caps of the system font scaling stop at 1.4 for a shrinking title', () => {
  render(<SinCortar>{corto}</SinCortar>);
  expect(screen.getByText('Hola').props.maxFontSizeMultiplier).toBe(1.4);
});

test('ultimaCursiva sets the last word in the italic serif', () => {
  render(<Text>{ultimaCursiva('Noche  de galerías')}</Text>);
  expect(screen.getByText('Noche  de galerías')).toBeTruthy();
  const cursiva = screen.getByText('galerías');
  expect(StyleSheet.flatten(cursiva.props.style).fontFamily).toBe(F.serifCursiva);
  expect(ultimaCursiva('  Sola ')).toBe('  Sola ');
});

test('the brand word is a name, not a heading: the screen’s title is its one first-level head', () => {
  render(<Marca />);
  expect(screen.getByText('Ovira')).toBeTruthy();
  expect(screen.queryByRole('header')).toBeNull();
});

test('section heads sit at the second level', () => {
  render(<SeccionDetalle>{obras}</SeccionDetalle>);
  expect(screen.getByRole('header', { name: 'Obras' }).props['aria-level']).toBe(2);
});

test.each([
  [0, '0'],
  [12, '12'],
  ['ABR', 'ABR'],
])('a section head shows its figure %j', (dato, visto) => {
  render(<SeccionDescubrir titulo="Hoy" dato={dato} />);
  expect(screen.getByRole('header', { name: 'Hoy' })).toBeTruthy();
  expect(screen.getByText(visto)).toBeTruthy();
});

test('a section head with an empty figure shows only its title', () => {
  render(<SeccionDetalle dato="">{obras}</SeccionDetalle>);
  expect(screen.getByRole('header').children).toEqual(['Obras']);
  expect((screen.toJSON() as any).children).toHaveLength(1);
});

const largo = 'Había una vez una galería en el sur de la ciudad, abierta de noche.';

test('a drop cap keeps three lines beside it and the rest below, read once and whole', () => {
  render(<Capitular texto={`  ${largo} `} />);
  const cuerpo = largo.slice(1);
  dispuesto(cuerpo, [
    'abía una vez ',
    'una galería en ',
    'el sur de la ',
    'ciudad, abierta ',
    'de noche.',
  ]);
  expect(screen.getByText('H', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText(largo).props.children).toBe(
    'abía una vez una galería en el sur de la ',
  );
  expect(
    screen.getByText('ciudad, abierta de noche.', { includeHiddenElements: true }).props[
      'aria-hidden'
    ],
  ).toBe(true);
  expect(screen.getByText('H', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
});

test('a short body has nothing below the cap, and a new text is measured again', () => {
  const { rerender } = render(<Capitular texto="Corto." />);
  dispuesto('orto.', ['orto.']);
  expect(screen.getByLabelText('Corto.').props.children).toBe('orto.');
  rerender(<Capitular texto={largo} />);
  expect(screen.getByLabelText(largo).props.children).toBe(largo.slice(1));
  dispuesto(largo.slice(1), ['abía una vez ', 'una galería en ', 'el sur de la ', 'ciudad.']);
  expect(
    screen.getByText('ciudad, abierta de noche.', { includeHiddenElements: true }),
  ).toBeTruthy();
});

test('a drop cap of one character stands alone', () => {
  render(<Capitular texto=" A " />);
  expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('A').props.children).toBe('');
});

test.each([
  ['ana.maria.perez', 'AM'],
  ['luz', 'L'],
])('the avatar of %s shows %s', (nombre, letras) => {
  render(<Avatar nombre={nombre} />);
  expect(screen.getByText(letras, { includeHiddenElements: true })).toBeTruthy();
});

test('a plate with neither a source nor an id is the coloured field alone', () => {
  render(<Lamina alto={120} fondo="#f7f7f7" />);
  expect(screen.queryByTestId('foto')).toBeNull();
  expect(StyleSheet.flatten((screen.toJSON() as any).props.style)).toMatchObject({
    height: 120,
    padding: 14,
    backgroundColor: '#f7f7f7',
  });
});

test('a plate with a ratio fills a shadowed box of the full inner height, fading in', () => {
  render(
    <Lamina id="f1" alto={200} relleno={20} fondo="#fff" ar={1.5} alt="Obra" pieza="grande" />,
  );
  const imagen = screen.getByTestId('foto');
  expect(imagen.props).toMatchObject({
    transition: 200,
    contentFit: 'cover',
    accessibilityLabel: 'Obra',
  });
  expect(imagen.props.source.uri).toMatch(/\/f\/f1\/grande$/);
  const caja = StyleSheet.flatten((screen.toJSON() as any).children[0].props.style);
  expect(caja).toMatchObject({ height: 160, aspectRatio: 1.5, maxWidth: '100%' });
  expect(caja.boxShadow).toContain('22px 30px -20px');
});

test('a plate without a ratio fits the photo whole, without a shadow', () => {
  render(<Lamina fuente={{ uri: 'file:///x.jpg' }} alto={100} fondo="#fff" />);
  const imagen = screen.getByTestId('foto');
  expect(imagen.props.contentFit).toBe('contain');
  expect(
    StyleSheet.flatten((screen.toJSON() as any).children[0].props.style).boxShadow,
  ).toBeUndefined();
});

test('a photo that fails to load leaves the bare field', () => {
  render(<Lamina id="f1" alto={200} fondo="#f7f7f7" ar={1.5} />);
  fireEvent(screen.getByTestId('foto'), 'error');
  expect(screen.queryByTestId('foto')).toBeNull();
  expect(StyleSheet.flatten((screen.toJSON() as any).props.style)).toMatchObject({
    backgroundColor: '#f7f7f7',
  });
});

test('a failed photo tries again in the next round, and again only in the one after', () => {
  const { rerender } = render(<Lamina id="f1" alto={200} fondo="#f7f7f7" />);
  fireEvent(screen.getByTestId('foto'), 'error');
  rerender(<Lamina id="f1" alto={200} fondo="#f7f7f7" />);
  expect(screen.queryByTestId('foto')).toBeNull();
  act(() => otraVuelta());
  fireEvent(screen.getByTestId('foto'), 'error');
  expect(screen.queryByTestId('foto')).toBeNull();
  act(() => otraVuelta());
  expect(screen.getByTestId('foto')).toBeTruthy();
});

test('a round draws again only the photos that failed', () => {
  const dibujadas = jest.fn();
  render(
    <>
      <Profiler id="bien" onRender={dibujadas}>
        <Lamina id="f1" alto={200} fondo="#f7f7f7" />
      </Profiler>
      <Profiler id="mal" onRender={dibujadas}>
        <Lamina id="f2" alto={200} fondo="#f7f7f7" />
      </Profiler>
    </>,
  );
  fireEvent(screen.getAllByTestId('foto')[1], 'error');
  dibujadas.mockClear();
  act(() => otraVuelta());
  expect(dibujadas.mock.calls.map(([id]) => id)).toEqual(['mal']);
  expect(screen.getAllByTestId('foto')).toHaveLength(2);
});
