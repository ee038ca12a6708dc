import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { Icono } from './iconos';
import { Qr } from './qr';
import { TRAZOS } from './trazos';

test('a bookmark is an outline, and a solid shape in its colour when lleno', () => {
  const { UNSAFE_getAllByType, rerender } = render(<Icono nombre="guardar" color="#2633e0" />);
  expect(UNSAFE_getAllByType(Path).map((p) => p.props.fill)).toEqual(['none']);
  rerender(<Icono nombre="guardar" color="#2633e0" lleno />);
  const [contorno] = UNSAFE_getAllByType(Path);
  expect(contorno.props).toMatchObject({ fill: '#2633e0', stroke: '#2633e0' });
});

test.each(['puntos', 'puerta', 'sinSenal'] as const)(
  '%s has its dots filled without lleno',
  (n) => {
    const { UNSAFE_getAllByType } = render(<Icono nombre={n} color="#0b0b0b" />);
    const puntos = UNSAFE_getAllByType(Circle);
    expect(puntos.length).toBe(n === 'puntos' ? 3 : 1);
    for (const punto of puntos) expect(punto.props.fill).toBe('#0b0b0b');
  },
);

test('the set holds the 38 names the app draws with', () => {
  expect(Object.keys(TRAZOS).sort()).toEqual(
    [
      'buscar',
      'cerrar',
      'flecha',
      'flechaIzq',
      'diagonal',
      'abajo',
      'mas',
      'pin',
      'calendario',
      'reloj',
      'guardar',
      'corazon',
      'compartir',
      'entrada',
      'qr',
      'usuario',
      'campana',
      'inicio',
      'muestras',
      'obras',
      'artistas',
      'puerta',
      'ayuda',
      'check',
      'zoom',
      'globo',
      'mapa',
      'camara',
      'linterna',
      'billetera',
      'sinSenal',
      'puntos',
      'subir',
      'ojo',
      'candado',
      'correo',
      'info',
      'alerta',
    ].sort(),
  );
});

test('every icon draws on the 24 grid with a 1.25 stroke, square ends and mitred corners', () => {
  for (const nombre of Object.keys(TRAZOS) as (keyof typeof TRAZOS)[]) {
    const { UNSAFE_getAllByType, UNSAFE_queryAllByType, unmount } = render(
      <Icono nombre={nombre} color="#0b0b0b" tam={22} />,
    );
    const trazos = UNSAFE_queryAllByType(Path);
    if (nombre !== 'puntos') expect(trazos.length).toBeGreaterThan(0);
    for (const trazo of trazos) {
      expect(trazo.props).toMatchObject({
        strokeWidth: 1.25,
        strokeLinecap: 'square',
        strokeLinejoin: 'miter',
      });
    }
    const [lienzo] = UNSAFE_getAllByType(Svg);
    expect(lienzo.props).toMatchObject({ width: 22, height: 22, viewBox: '0 0 24 24' });
    unmount();
  }
});

test('icons stay out of the screen reader', () => {
  render(<Icono nombre="buscar" color="#0b0b0b" />);
  expect(screen.queryByRole('image')).toBeNull();
  expect(screen.toJSON()).toMatchObject({ props: { 'aria-hidden': true } });
});

test('a QR is one black path on a white square, labelled as an image', () => {
  const { UNSAFE_getAllByType } = render(
    <Qr texto="ABC123" tam={250} etiqueta="Mis entradas: Luz" rol="código QR" />,
  );
  // Screen readers say what it is: a QR code, not just an image.
  expect(screen.getByRole('image', { name: 'Mis entradas: Luz' })).toHaveProp(
    'aria-roledescription',
    'código QR',
  );
  const caminos = UNSAFE_getAllByType(Path);
  expect(caminos).toHaveLength(1);
  expect(caminos[0].props.fill).toBe('#000');
  const [fondo] = UNSAFE_getAllByType(Rect);
  expect(fondo.props).toMatchObject({ fill: '#fff', width: 29, height: 29 });
});
