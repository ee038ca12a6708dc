/*
 * Checks the pure functions of the More screen without drawing it. Small builders make sessions,
 * and `vista` flattens the groups returned by `gruposDeMas` into short strings, so one table can
 * compare whole screens for different sign-in states and profiles. The later tests look at what
 * that summary drops, namely where a row leads and its text and icon. They also cover the masked
 * mail, the account name and the notice messages.
 */
import type { Perfil, Yo } from '../data/registros';
import { type EstadoMas, gruposDeMas, mailOculto, mensajeDeAvisos, nombreDeCuenta } from './mas';

const YO: Perfil = { perfil: 'yo', tipo: 'yo', nombre: '', id: 'p1' };
const ARTISTA: Perfil = { perfil: 'artista', tipo: 'artista', nombre: 'Lucía', id: 'a1' };
const BRUMA: Perfil = {
  perfil: 'g-bruma',
  tipo: 'galeria',
  rol: 'duena',
  nombre: 'Galería Bruma',
  id: 'g1',
};
/**
 * Keeps the `perfil` key of BRUMA and differs only in `rol`, so any difference between their two
 * rows in the table comes from the role alone.
 */
const PUERTA: Perfil = { ...BRUMA, rol: 'puerta' };

/**
 * The order of `perfiles` matters: it is the order of the profile rows, and `nombreDeCuenta` takes
 * the first one when no profile is active.
 */
const yo = (nombre: string, ...perfiles: Perfil[]): Yo => ({
  persona: { nombre, mail: 'x@ovira.local' },
  perfiles,
});

// Each group as "label: row row …", rows by key, a chosen option marked with "*".
function vista(estado: EstadoMas): string[] {
  // Only profile rows carry `elegida`; on other rows it is undefined, which reads as false and
  // adds no "*".
  return gruposDeMas(estado).map(
    (g) => `${g.clave}: ${g.filas.map((f) => f.clave + (f.elegida ? '*' : '')).join(' ')}`,
  );
}

const PREFS = 'preferencias: idioma tema';

// The `perfiles` group appears only from two profiles up, so the visitor, the gallery member and
// the door staff have none. A signed-in person still loading gets the same rows as a visitor.
test.each<[string, EstadoMas, string[]]>([
  [
    'signed out',
    { conLlave: false, yo: undefined, perfil: undefined },
    ['loMio: guardados entradas escanear', PREFS, 'ovira: web entrar'],
  ],
  [
    'signed in, the person not yet loaded',
    { conLlave: true, yo: undefined, perfil: undefined },
    ['loMio: guardados entradas avisos escanear', PREFS, 'ovira: ayuda web salir'],
  ],
  [
    'a visitor only',
    { conLlave: true, yo: yo('Vale', YO), perfil: YO },
    ['loMio: guardados entradas avisos escanear', PREFS, 'ovira: ayuda web salir'],
  ],
  [
    'a visitor and artist, as the artist',
    { conLlave: true, yo: yo('Tomás', YO, ARTISTA), perfil: ARTISTA },
    [
      'perfiles: perfil-yo perfil-artista*',
      'loMio: avisos escanear',
      'paraGalerias: obras publicarObra talleres panel trayectoria',
      PREFS,
      'ovira: ayuda web salir',
    ],
  ],
  [
    'a visitor and artist, as the visitor',
    { conLlave: true, yo: yo('Tomás', YO, ARTISTA), perfil: YO },
    [
      'perfiles: perfil-yo* perfil-artista',
      'loMio: guardados entradas avisos escanear',
      PREFS,
      'ovira: ayuda web salir',
    ],
  ],
  [
    'a gallery member',
    { conLlave: true, yo: yo('Martín', BRUMA), perfil: BRUMA },
    [
      'loMio: avisos escanear',
      'paraGalerias: puerta muestras panel',
      PREFS,
      'ovira: ayuda web salir',
    ],
  ],
  [
    'door staff',
    { conLlave: true, yo: yo('Sofía', PUERTA), perfil: PUERTA },
    ['loMio: avisos escanear', 'paraGalerias: puerta', PREFS, 'ovira: ayuda web salir'],
  ],
])('More for %s', (_, estado, esperado) => {
  // Comparing whole arrays fixes the order of groups and rows, and makes an unexpected group or
  // row fail too.
  expect(vista(estado)).toEqual(esperado);
});

test('rows lead where they should: saved needs a sign-in, a new work starts from a photo', () => {
  const filas = (estado: EstadoMas) => gruposDeMas(estado).flatMap((g) => g.filas);
  const fuera = filas({ conLlave: false, yo: undefined, perfil: undefined });
  expect(fuera.find((f) => f.clave === 'guardados')?.accion).toEqual({
    tipo: 'ir',
    ruta: '/entrar',
  });
  // Three profiles are needed here so that the gallery gets a row of its own while the artist
  // stays active.
  const artista = { conLlave: true, yo: yo('', YO, ARTISTA, BRUMA), perfil: ARTISTA };
  expect(filas(artista).find((f) => f.clave === 'publicarObra')?.accion).toEqual({
    tipo: 'obraNueva',
  });
  // The gallery's `tipo` has no entry in `ICONO_PERFIL`, so its icon falls back to `inicio`;
  // `propio` marks the text as a name, not a dictionary key.
  expect(filas(artista).find((f) => f.clave === 'perfil-g-bruma')).toMatchObject({
    texto: 'Galería Bruma',
    propio: true,
    icono: 'inicio',
  });
});

// The cut is at the first "@": in `x@y@z` it is at index 1, so `y@z` is kept as the domain.
// Without an "@" the text returns unchanged.
test.each([
  ['valentina@ovira.local', 'v•••••@ovira.local'],
  ['a@b', 'a•••••@b'],
  ['x@y@z', 'x•••••@y@z'],
  ['sin-arroba', 'sin-arroba'],
])('%s is shown as %s', (mail, oculto) => {
  expect(mailOculto(mail)).toBe(oculto);
});

// A name of one space is trimmed to nothing and counts as missing. The last row passes no active
// profile, so the label comes from the first of `perfiles`.
test.each<[string, Yo, Perfil | undefined, { texto: string; propio: boolean }]>([
  ['the name', yo('Martín', BRUMA), BRUMA, { texto: 'Martín', propio: true }],
  ['a visitor without a name', yo(' ', YO), YO, { texto: 'mas.yo', propio: false }],
  ['an artist without a name', yo('', ARTISTA), ARTISTA, { texto: 'mas.artista', propio: false }],
  ['a gallery without a name', yo('', BRUMA), undefined, { texto: 'Galería Bruma', propio: true }],
])('the account shows %s', (_, persona, perfil, esperado) => {
  expect(nombreDeCuenta(persona, perfil)).toEqual(esperado);
});

// `sin-permiso` has no branch of its own in `mensajeDeAvisos`; it reaches the final return, as any
// unlisted result would.
test.each([
  ['ok', 'mas.avisosOk'],
  ['sin-firebase', 'mas.avisosSinFirebase'],
  ['sin-permiso', 'mas.avisosNo'],
])('notices %s read %s', (resultado, clave) => {
  expect(mensajeDeAvisos(resultado)).toBe(clave);
});
