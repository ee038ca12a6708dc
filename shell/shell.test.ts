import { tituloDelDocumento } from '../kit/titulo';
import { traductor } from '../texts/traducir';
import { destinoDeEnlace } from './enlaces';
import { barraDe, barraDeSesion, pestanaResaltada, pestanasDe } from './pestanas';
import { correrSubidas, INTERVALO_SUBIDAS } from './subidas';
import { tituloDeRuta } from './titulos';

describe('link routes', () => {
  test.each([
    ['a', 'ana-lopez', '/artista/ana-lopez'],
    ['g', 'casa de piedra', '/galeria/casa%20de%20piedra'],
    ['g', 'galería ñandú', '/galeria/galer%C3%ADa%20%C3%B1and%C3%BA'],
    ['m', 'a/b?c#d', '/evento/a%2Fb%3Fc%23d'],
    ['o', 'ab12cd', '/obra/AB12CD'],
    ['o', 'ab 12', '/obra/AB 12'],
    ['m', undefined, '/evento/'],
  ] as const)('%s %j → %s', (tipo, valor, destino) => {
    expect(destinoDeEnlace(tipo, valor)).toBe(destino);
  });
});

describe('tabs by profile', () => {
  test.each([
    [null, null, ['entradas', 'guardados'], ['index', 'mapa', 'agenda', 'entradas', 'mas']],
    ['yo', null, ['entradas', 'guardados'], ['index', 'mapa', 'agenda', 'entradas', 'mas']],
    ['artista', null, ['obras', 'talleres'], ['index', 'mapa', 'agenda', 'obras', 'mas']],
    ['galeria', 'puerta', ['puerta'], ['index', 'mapa', 'agenda', 'puerta', 'mas']],
    ['galeria', 'duena', ['muestras', 'puerta'], ['index', 'mapa', 'agenda', 'puerta', 'mas']],
    ['galeria', null, ['muestras', 'puerta'], ['index', 'mapa', 'agenda', 'puerta', 'mas']],
  ])('%s / %s', (tipo, rol, propias, barra) => {
    expect(pestanasDe(tipo, rol)).toEqual(propias);
    expect(barraDe(tipo, rol)).toEqual(barra);
  });

  test('signed in before the person is loaded gets the visitor bar; signed out ignores the profile', () => {
    expect(barraDeSesion(true, undefined)).toEqual(barraDe('yo'));
    expect(barraDeSesion(false, { tipo: 'artista' })).toEqual(barraDe(null));
    expect(barraDeSesion(true, { tipo: 'artista' })).toContain('obras');
  });

  test.each([
    ['agenda', 'agenda'],
    ['guardados', 'mas'],
    ['entradas', 'mas'],
    [undefined, 'mas'],
  ])('shown %s lights %s for an artist', (actual, resaltada) => {
    expect(pestanaResaltada(actual, barraDe('artista'))).toBe(resaltada);
  });
});

describe('upload runs while signed in', () => {
  function preparar() {
    const relojes: { accion: () => void; ms: number; parado: boolean }[] = [];
    const oyentes: { alVolver: () => void; quitado: boolean }[] = [];
    const procesar = jest.fn(async () => {});
    const detener = correrSubidas(
      procesar,
      {
        cadaTanto: (accion, ms) => {
          const r = { accion, ms, parado: false };
          relojes.push(r);
          return r;
        },
        parar: (r) => {
          (r as { parado: boolean }).parado = true;
        },
      },
      (alVolver) => {
        const o = { alVolver, quitado: false };
        oyentes.push(o);
        return {
          remove: () => {
            o.quitado = true;
          },
        };
      },
    );
    return { relojes, oyentes, procesar, detener };
  }

  test('runs at once, on the 20-second timer and on each return to the foreground', () => {
    const { relojes, oyentes, procesar } = preparar();
    expect(procesar).toHaveBeenCalledTimes(1);
    expect(relojes).toHaveLength(1);
    expect(relojes[0].ms).toBe(INTERVALO_SUBIDAS);
    relojes[0].accion();
    oyentes[0].alVolver();
    expect(procesar).toHaveBeenCalledTimes(3);
  });

  test('stopping removes the timer and the listener', () => {
    const { relojes, oyentes, detener } = preparar();
    detener();
    expect(relojes[0].parado).toBe(true);
    expect(oyentes[0].quitado).toBe(true);
  });

  test('a failing run does not break the timer', () => {
    const procesar = jest.fn(() => {
      throw new Error('x');
    });
    expect(() =>
      correrSubidas(procesar, { cadaTanto: () => 1, parar: () => {} }, () => ({ remove() {} })),
    ).not.toThrow();
  });
});

describe('titles', () => {
  const t = traductor('en');
  test.each([
    ['evento/[slug]', 'Event'],
    ['entrar', 'Sign in'],
    ['o/[codigo]', 'Artwork'],
    ['+not-found', 'Page not found'],
    ['(pestanas)', undefined],
  ])('the route %s is titled %s until its screen says more', (ruta, titulo) => {
    expect(tituloDeRuta(t, ruta)).toBe(titulo);
  });

  test.each([
    ['Agenda', 'Agenda · Ovira'],
    ['  Noche de galerías ', 'Noche de galerías · Ovira'],
    ['Ovira', 'Ovira'],
    ['', 'Ovira'],
    [undefined, 'Ovira'],
  ])('the tab of %j reads %s', (titulo, documento) => {
    expect(tituloDelDocumento(titulo)).toBe(documento);
  });
});
