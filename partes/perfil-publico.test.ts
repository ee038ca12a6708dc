/*
 * Checks the small functions behind the public gallery and artist pages: biography language, photo
 * filter, captions, cell width, joined labels and the initial follow state.
 */
import {
  anchoDeCelda,
  obrasConFoto,
  pieDeObra,
  siguiendoAlAbrir,
  textoDeBio,
  unidos,
} from './perfil-publico';

const bio = { idioma: 'es', texto: 'Vive en La Boca.', traducciones: { en: 'Lives in La Boca.' } };

// French has no translation here, so the original Spanish comes back.
test.each([
  ['es', 'Vive en La Boca.'],
  ['en', 'Lives in La Boca.'],
  ['fr', 'Vive en La Boca.'],
])('the biography in %s', (idioma, texto) => {
  expect(textoDeBio(bio, idioma)).toBe(texto);
  expect(textoDeBio(null, idioma)).toBe('');
});

test('works without pictures are left out of the grid and its count', () => {
  const foto = { id: 'f', ancho: 3, alto: 4, color: '#808080' };
  const obras = [
    { codigo: 'A', titulo: 'Uno', fotos: [foto] },
    { codigo: 'B', titulo: 'Dos', fotos: [] },
  ];
  expect(obrasConFoto(obras).map((o) => o.codigo)).toEqual(['A']);
});

// A null year and an empty one both leave the title without a trailing comma.
test.each([
  [{ titulo: 'Niebla', anio: '2024' }, 'Niebla, 2024'],
  [{ titulo: 'Niebla', anio: null }, 'Niebla'],
  [{ titulo: 'Niebla', anio: '' }, 'Niebla'],
])('caption %j', (obra, pie) => {
  expect(pieDeObra(obra)).toBe(pie);
});

test('the grid and the label', () => {
  // 390 less 52 of margins and gap leaves 338, or 169 for each cell.
  expect(anchoDeCelda(390)).toBe(169);
  expect(unidos(['Galería', '', 'Buenos Aires', null], ' · ')).toBe('Galería · Buenos Aires');
});

// Undefined is a page not yet loaded; only an explicit true opens as following.
test.each([
  [undefined, false],
  [{}, false],
  [{ siguiendo: false }, false],
  [{ siguiendo: true }, true],
])('a page answered %j opens following: %s', (pagina, si) => {
  expect(siguiendoAlAbrir(pagina)).toBe(si);
});
