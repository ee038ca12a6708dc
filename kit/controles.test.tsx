import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo, ActivityIndicator, Animated, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { traductor } from '../texts/traducir';
import { BarraNav, Cabecera } from './barras';
import {
  Boton,
  BotonIcono,
  Campo,
  Chips,
  clicDelNavegador,
  Enlace,
  EnlaceEnLinea,
  Interruptor,
  Segmentado,
  Tocable,
} from './controles';
import { Estado, EstadoObra, FilaMenu, Mensaje } from './filas';
import { contraste } from './color';
import { SiempreOscuro } from './tema';
import { T } from './texto';
import { colores } from './tokens';

jest.mock('../session/sesion', () => {
  const t = require('../texts/traducir').traductor('es');
  return { usarSesion: () => ({ t }) };
});

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() },
}));

const c = colores.claro;
const noche = 'Noche';
const guardado = 'Guardado';
const t = traductor('es');
const estilo = (elemento: { props: { style?: unknown } }): Record<string, any> =>
  StyleSheet.flatten(elemento.props.style as object) ?? {};

// The names of the icons drawn, in order of appearance.
const ICONOS = ['usuario', 'globo', 'flecha', 'check'];
function iconos(): string[] {
  return ICONOS.filter((n) => screen.UNSAFE_queryAllByProps({ nombre: n }).length > 0);
}

// The nearest element around `elemento` (itself included) whose style sets `clave`.
function conEstilo(elemento: any, clave: string): Record<string, any> {
  for (let actual = elemento; actual; actual = actual.parent) {
    const propio = estilo(actual);
    if (propio[clave] !== undefined) return propio;
  }
  return {};
}

beforeEach(() => jest.clearAllMocks());

describe('Boton', () => {
  test('announces its label and takes the pressed look: its pressed colour, 1 point down', () => {
    const alTocar = jest.fn();
    render(<Boton texto="Anotarme" alTocar={alTocar} />);
    const boton = screen.getByRole('button', { name: 'Anotarme' });
    expect(estilo(boton)).toMatchObject({ backgroundColor: c.ultra, borderColor: c.ultra });
    fireEvent(boton, 'pressIn');
    expect(estilo(boton)).toMatchObject({
      backgroundColor: c.ultraHover,
      transform: [{ translateY: 1 }],
    });
    fireEvent(boton, 'pressOut');
    expect(estilo(boton).backgroundColor).toBe(c.ultra);
    fireEvent.press(boton);
    expect(alTocar).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['borde', 'transparent', c.tinta, c.tinta],
    ['inv', '#ffffff', '#ffffff', '#0b0b0b'],
    ['tenue', c.sup, c.sup, c.tinta],
    ['peligro', 'transparent', c.error, c.error],
  ] as const)('the %s variant', (variante, fondo, borde, texto) => {
    render(<Boton texto="Listo" variante={variante} />);
    expect(estilo(screen.getByRole('button'))).toMatchObject({
      backgroundColor: fondo,
      borderColor: borde,
    });
    expect(estilo(screen.getByText('Listo')).color).toBe(texto);
  });

  test('disabled and busy: the indicator in gris2 on sup2, presses ignored', () => {
    const alTocar = jest.fn();
    const { UNSAFE_getByType } = render(
      <Boton texto="Pagar" alTocar={alTocar} deshabilitado cargando />,
    );
    const boton = screen.getByRole('button', { name: 'Pagar' });
    expect(boton).toBeDisabled();
    expect(boton).toBeBusy();
    expect(estilo(boton).backgroundColor).toBe(c.sup2);
    expect(UNSAFE_getByType(ActivityIndicator).props.color).toBe(c.gris2);
    expect(screen.queryByText('Pagar')).toBeNull();
    fireEvent.press(boton);
    expect(alTocar).not.toHaveBeenCalled();
  });

  test('busy alone shows the indicator in the label colour and ignores presses', () => {
    const alTocar = jest.fn();
    const { UNSAFE_getByType } = render(<Boton texto="Pagar" alTocar={alTocar} cargando />);
    expect(screen.getByRole('button')).toBeBusy();
    expect(screen.getByRole('button')).not.toBeDisabled();
    expect(UNSAFE_getByType(ActivityIndicator).props.color).toBe(c.sobreUltra);
    fireEvent.press(screen.getByRole('button'));
    expect(alTocar).not.toHaveBeenCalled();
  });

  test('a long label shrinks while its icon stays at 16', () => {
    const largo = 'Descargarlalistadelapuerta';
    const { UNSAFE_getByType } = render(<Boton texto={largo} icono="subir" />);
    fireEvent(screen.getByText(largo), 'textLayout', {
      nativeEvent: { lines: [{ text: 'Descargarla' }, { text: 'listadelapuerta' }] },
    });
    expect(estilo(screen.getByText(largo)).fontSize).toBeCloseTo(13.5);
    expect(UNSAFE_getByType(Svg).props.width).toBe(16);
  });
});

describe('BotonIcono', () => {
  test.each([
    ['#ffffff', 'rgba(255,255,255,.5)'],
    ['#FFFFFF', c.raya],
    ['#fff', c.raya],
    [undefined, c.raya],
  ])('with colour %s the ring is %s', (color, aro) => {
    render(<BotonIcono icono="compartir" etiqueta="Compartir" color={color} circulo />);
    const boton = screen.getByRole('button', { name: 'Compartir' });
    expect(estilo(boton)).toMatchObject({
      width: 44,
      height: 44,
      borderColor: aro,
      borderWidth: 1.5,
    });
    expect(boton.props.hitSlop).toBe(4);
  });

  test('announces selected only when activo is given, and dims while pressed', () => {
    const { rerender } = render(<BotonIcono icono="guardar" etiqueta="Guardar" />);
    expect(screen.getByRole('button').props['aria-selected']).toBeUndefined();
    rerender(<BotonIcono icono="guardar" etiqueta="Guardar" activo lleno />);
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeSelected();
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(estilo(screen.getByRole('button')).opacity).toBe(0.6);
  });
});

test('Tocable without a route is a button, labelled, at 0.75 while pressed', () => {
  const alTocar = jest.fn();
  render(
    <Tocable etiqueta="Noche de galerías" alTocar={alTocar}>
      <T>{noche}</T>
    </Tocable>,
  );
  const boton = screen.getByRole('button', { name: 'Noche de galerías' });
  fireEvent(boton, 'pressIn');
  expect(estilo(boton).opacity).toBe(0.75);
  fireEvent.press(boton);
  expect(alTocar).toHaveBeenCalled();
  expect(router.push).not.toHaveBeenCalled();
});

test.each([
  ['Tocable', <Tocable key="t" etiqueta="Noche" ruta="/evento/noche" />],
  ['Enlace', <Enlace key="e" texto="Noche" ruta="/evento/noche" />],
  ['BotonIcono', <BotonIcono key="i" icono="buscar" etiqueta="Noche" ruta="/evento/noche" />],
  ['Boton', <Boton key="b" texto="Noche" ruta="/evento/noche" />],
  ['FilaMenu', <FilaMenu key="f" icono="usuario" texto="Noche" ruta="/evento/noche" />],
  [
    'EnlaceEnLinea',
    <T key="l">
      <EnlaceEnLinea ruta="/evento/noche">{noche}</EnlaceEnLinea>
    </T>,
  ],
])('%s with a route is a link that opens it through the router', (_, elemento) => {
  render(elemento);
  fireEvent.press(screen.getByRole('link', { name: 'Noche' }));
  expect(router.push).toHaveBeenCalledWith('/evento/noche');
});

test('a link runs its own action before it opens the route', () => {
  const orden: string[] = [];
  (router.push as jest.Mock).mockImplementation(() => orden.push('push'));
  render(<Tocable etiqueta="Noche" ruta="/evento/noche" alTocar={() => orden.push('accion')} />);
  fireEvent.press(screen.getByRole('link', { name: 'Noche' }));
  expect(orden).toEqual(['accion', 'push']);
});

test.each([
  [{ button: 0 }, false],
  [{ button: 1 }, true],
  [{ button: 0, ctrlKey: true }, true],
  [{ button: 0, metaKey: true }, true],
  [{ button: 0, shiftKey: true }, true],
  [{ button: 0, defaultPrevented: true }, true],
  [undefined, false],
])('the browser keeps the click %p for itself: %p', (evento, suyo) => {
  expect(clicDelNavegador(evento)).toBe(suyo);
});

test.each([
  ['ultra', c.ultra, c.ultra],
  ['tinta', c.tinta, c.raya],
  ['inv', '#ffffff', 'rgba(255,255,255,.5)'],
] as const)('Enlace %s: label %s, underline %s, 44 high', (tono, color, raya) => {
  render(<Enlace texto="Ver todo" tono={tono} etiqueta="Ver toda la agenda" />);
  // Without a route it acts in place: a button drawn as a link.
  const enlace = screen.getByRole('button', { name: 'Ver toda la agenda' });
  expect(estilo(enlace).minHeight).toBe(44);
  expect(enlace.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 4, right: 4 });
  expect(estilo(screen.getByText('Ver todo')).color).toBe(color);
  expect(conEstilo(screen.getByText('Ver todo'), 'borderBottomColor').borderBottomColor).toBe(raya);
});

test('Chips: active by key, a tap hands back its key', () => {
  const alTocar = jest.fn();
  const opciones = [
    { clave: 'hoy', texto: 'Hoy' },
    { clave: 'finde', texto: 'Finde' },
  ];
  render(<Chips opciones={opciones} activos={['finde']} alTocar={alTocar} />);
  expect(screen.getByRole('button', { name: 'Finde' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Hoy' })).not.toBeSelected();
  expect(estilo(screen.getByRole('button', { name: 'Finde' })).backgroundColor).toBe(c.tinta);
  fireEvent.press(screen.getByRole('button', { name: 'Hoy' }));
  expect(alTocar).toHaveBeenCalledWith('hoy');
});

test('Segmentado is a tab list whose chosen tab is filled with ink', () => {
  const alElegir = jest.fn();
  render(
    <Segmentado
      opciones={[
        { clave: 'mail', texto: 'Correo' },
        { clave: 'cel', texto: 'Celular' },
      ]}
      activo="mail"
      alElegir={alElegir}
    />,
  );
  expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Correo' })).toBeSelected();
  expect(estilo(screen.getByRole('tab', { name: 'Correo' })).backgroundColor).toBe(c.tinta);
  fireEvent.press(screen.getByRole('tab', { name: 'Celular' }));
  expect(alElegir).toHaveBeenCalledWith('cel');
});

describe('Campo', () => {
  const caja = () => conEstilo(screen.getByLabelText('Correo'), 'minHeight');

  test('focused: an ultra border and the halo outside it', () => {
    render(<Campo etiqueta="Correo" value="" onChangeText={() => {}} />);
    expect(screen.getByText('Correo')).toBeTruthy();
    expect(caja().borderColor).toBe(c.bordeControl);
    fireEvent(screen.getByLabelText('Correo'), 'focus');
    expect(caja()).toMatchObject({
      borderColor: c.ultra,
      boxShadow: `0px 0px 0px 3px ${c.ultraSuave}`,
    });
    fireEvent(screen.getByLabelText('Correo'), 'blur');
    expect(caja().boxShadow).toBeUndefined();
  });

  test('an error keeps the red border while focused, shows no halo, and is written below', () => {
    render(<Campo etiqueta="Correo" error="Revisá el correo" />);
    fireEvent(screen.getByLabelText('Correo'), 'focus');
    expect(caja().borderColor).toBe(c.error);
    expect(caja().boxShadow).toBeUndefined();
    expect(estilo(screen.getByText('Revisá el correo')).color).toBe(c.error);
  });

  test('the unit stands inside the box and the label can be hidden', () => {
    render(<Campo etiqueta="Precio" unidad="ARS" sinRotulo />);
    expect(screen.getByText('ARS')).toBeTruthy();
    expect(screen.queryByText('Precio')).toBeNull();
    expect(screen.getByLabelText('Precio')).toBeTruthy();
  });
});

test('Interruptor is a switch that hands back the opposite of its value', () => {
  const alCambiar = jest.fn();
  render(<Interruptor texto="Recordatorios" valor={false} alCambiar={alCambiar} />);
  const llave = screen.getByRole('switch', { name: 'Recordatorios' });
  expect(llave).not.toBeChecked();
  fireEvent.press(llave);
  expect(alCambiar).toHaveBeenCalledWith(true);
});

test.each([
  ['light', false],
  ['dark', true],
])('in %s an off switch shows its edge and knob at 3:1 or more', (_, oscuro) => {
  const p = oscuro ? colores.oscuro : c;
  const llave = <Interruptor texto="Recordatorios" valor={false} alCambiar={() => {}} />;
  render(oscuro ? <SiempreOscuro>{llave}</SiempreOscuro> : llave);
  // The track and the knob, told apart by their rounding.
  const redondeo = (r: number) =>
    estilo(screen.getByRole('switch').findAll((n: any) => estilo(n).borderRadius === r)[0]);
  const [pista, perilla] = [redondeo(11), redondeo(8)];
  expect(contraste(pista.borderColor, p.fondo)).toBeGreaterThanOrEqual(3);
  expect(contraste(perilla.backgroundColor, pista.backgroundColor)).toBeGreaterThanOrEqual(3);
});

describe('FilaMenu', () => {
  test('a red row never shows the arrow, even with flecha on', () => {
    render(<FilaMenu icono="usuario" texto="Salir" rojo flecha />);
    expect(iconos()).toEqual(['usuario']);
    expect(estilo(screen.getByText('Salir')).color).toBe(c.error);
  });

  test('an option of a choice is a radio even when not chosen; the chosen one has a tick', () => {
    const { rerender } = render(<FilaMenu icono="globo" texto="English" seleccionada={false} />);
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeSelected();
    expect(iconos()).toEqual(['globo', 'flecha']);
    rerender(<FilaMenu icono="globo" texto="English" seleccionada dato="EN" />);
    expect(screen.getByRole('radio')).toBeSelected();
    expect(iconos()).toEqual(['globo', 'check']);
    expect(screen.getByText('EN')).toBeTruthy();
  });

  test('without a choice it is a button with a trailing arrow', () => {
    render(<FilaMenu icono="ayuda" texto="Ayuda" />);
    fireEvent(screen.getByRole('button', { name: 'Ayuda' }), 'pressIn');
    expect(estilo(screen.getByRole('button')).backgroundColor).toBe(c.sup);
  });
});

test.each([
  ['mal', 'transparent', c.error],
  ['bien', c.sup, c.sup],
  ['info', c.ultraSuave, c.ultraSuave],
  ['aviso', c.ultraSuave, c.ultraSuave],
])('Mensaje %s: a polite live region on %s', (tipo, fondo, borde) => {
  render(<Mensaje tipo={tipo}>{guardado}</Mensaje>);
  expect(screen.UNSAFE_getByProps({ 'aria-live': 'polite' })).toBeTruthy();
  expect(conEstilo(screen.getByText('Guardado'), 'padding')).toMatchObject({
    backgroundColor: fondo,
    borderColor: borde,
  });
});

describe('badges', () => {
  test.each([
    ['hoy', c.vivo, c.sobreVivo, true],
    ['vivo', c.vivo, c.sobreVivo, true],
    ['ultima', c.tinta, c.fondo, false],
    ['abierta', undefined, c.tinta, false],
    ['proxima', undefined, c.gris, false],
  ])('Estado %s', async (clase, fondo, texto, conPunto) => {
    const { UNSAFE_queryAllByType } = render(<Estado clase={clase} texto="Hoy 19 h" />);
    await act(async () => {});
    const caja = conEstilo(screen.getByText('Hoy 19 h'), 'paddingTop');
    expect(caja.backgroundColor).toBe(fondo);
    expect(estilo(screen.getByText('Hoy 19 h')).color).toBe(texto);
    expect(UNSAFE_queryAllByType(Animated.View).length > 0).toBe(conPunto);
    if (clase === 'proxima') expect(caja.borderStyle).toBe('dashed');
  });

  test('a sold work is filled with ink, its text in the background colour', () => {
    render(<EstadoObra clase="vendida" texto="Vendida" />);
    expect(estilo(screen.getByText('Vendida')).color).toBe(c.fondo);
    expect(conEstilo(screen.getByText('Vendida'), 'paddingTop').backgroundColor).toBe(c.tinta);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])(
    'with reduced motion %s the dot starts %d pulses, stopped when the badge goes',
    async (menos, latidos) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(menos);
      const loop = jest.spyOn(Animated, 'loop');
      const { unmount } = render(<Estado clase="vivo" texto="Ahora" />);
      await act(async () => {});
      expect(loop).toHaveBeenCalledTimes(latidos);
      const latido = loop.mock.results[0]?.value;
      const parar = latido ? jest.spyOn(latido, 'stop') : null;
      unmount();
      if (parar) expect(parar).toHaveBeenCalled();
    },
  );
});

describe('bars', () => {
  test('Cabecera opens search and the scanner', () => {
    render(<Cabecera />);
    expect(screen.getByText('Ovira')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: t('descubrir.buscar') }));
    fireEvent.press(screen.getByRole('link', { name: t('descubrir.escanear') }));
    expect(jest.mocked(router.push).mock.calls).toEqual([['/buscar'], ['/escanear']]);
  });

  test.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('BarraNav with a screen behind %s goes %s', (detras, camino) => {
    jest.mocked(router.canGoBack).mockReturnValue(detras);
    render(<BarraNav color="#ffffff" />);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(router[camino]).toHaveBeenCalledTimes(1);
    if (camino === 'replace') expect(router.replace).toHaveBeenCalledWith('/');
    expect(screen.UNSAFE_getAllByType(Path)[0].props.stroke).toBe('#ffffff');
  });
});
