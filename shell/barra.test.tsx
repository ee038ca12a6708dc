import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { traductor } from '../texts/traducir';
import { Barra } from './barra';
import { barraDe, claveDeTitulo, type Pestana } from './pestanas';

const t = traductor('es');
const medidas = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function dibujar(mostrada: string, pestanas: Pestana[], ir = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={medidas}>
      <Barra
        estado={{ index: 0, routes: [{ name: mostrada }] }}
        ir={ir}
        pestanas={pestanas}
        tituloDe={(p) => t(claveDeTitulo(p))}
      />
    </SafeAreaProvider>,
  );
  return ir;
}

function elegida() {
  return screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);
}

test('an artist sees five tabs, the works among them', () => {
  dibujar('index', barraDe('artista'));
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Descubrir',
    'Mapa',
    'Agenda',
    'Obras',
    'Más',
  ]);
});

test.each([
  ['agenda', 'yo', 'Agenda'],
  ['guardados', 'yo', 'Más'],
  ['entradas', 'artista', 'Más'],
])('%s shown to a %s lights %s', (mostrada, perfil, titulo) => {
  dibujar(mostrada, barraDe(perfil));
  expect(elegida().map((tab) => tab.props.accessibilityLabel)).toEqual([titulo]);
});

test('a tap switches to that tab', () => {
  const ir = dibujar('index', barraDe('galeria', 'puerta'));
  fireEvent.press(screen.getByRole('tab', { name: 'Puerta' }));
  expect(ir).toHaveBeenCalledWith('puerta');
});

test('the bar keeps clear of the bottom inset, never less than 10 points', () => {
  dibujar('index', barraDe(null));
  // A list that is not itself focusable is not found by role; its props are what the platform gets.
  const barra = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
  const estilo = Object.assign({}, ...[barra.props.style].flat(3).filter(Boolean));
  expect(estilo.paddingBottom).toBe(38);
});
