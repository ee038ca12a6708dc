import { traducirMarco } from './marco-idiomas';

test.each([
  ['a text between tags', '<nav>Descubrir</nav>', 'en', '<nav>Discover</nav>'],
  ['a label', '<a aria-label="Descubrir"></a>', 'fr', '<a aria-label="Découvrir"></a>'],
  ['spaces kept around it', '<b> Mapa </b>', 'en', '<b> Map </b>'],
  [
    'texts joined by a separator',
    '<i>Mapa — Lo que está abierto hoy</i>',
    'en',
    '<i>Map — What’s open today</i>',
  ],
  ['a name or a number stays', '<b>Ovira</b><i>12</i>', 'en', '<b>Ovira</b><i>12</i>'],
  ['Spanish stays Spanish', '<nav>Descubrir</nav>', 'es', '<nav>Descubrir</nav>'],
  [
    'a slot the server fills stays a slot',
    '<h1>[[ovira:titular]]</h1><a aria-label="[[ovira:nombre]]"></a>',
    'fr',
    '<h1>[[ovira:titular]]</h1><a aria-label="[[ovira:nombre]]"></a>',
  ],
] as const)('%s', (_, marco, idioma, esperado) => {
  expect(traducirMarco(marco, idioma)?.replace(/’/g, '&#8217;')).toBe(
    esperado.replace(/’/g, '&#8217;'),
  );
});

test.each([
  ['a text of no dictionary', '<p>Galería Abasto Sur abre hoy</p>'],
  ['a text with two translations', '<p>Entrar</p>'],
])('%s leaves the page without a frame in that language', (_, marco) => {
  expect(traducirMarco(marco, 'fr')).toBeNull();
});
