import { rutasDeLaTabla, trozosDeRutas } from './trozos-web';

// The shape of the route table an async-routes export writes into its entry: every route file a
// lazy getter over the module's dependency map, whose `paths` name each chunk (the first as the
// tree-shaken export writes some of them).
const ENTRADA =
  '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},8,[9]);' +
  '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{' +
  '"./(pestanas)/_layout.tsx":{enumerable:!0,get(){var t;return t=r(d[1])(d[0],d.paths),r(d[1]),t}},' +
  '"./(pestanas)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},' +
  '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},' +
  '"./ayuda.tsx":{enumerable:!0,get:()=>r(d[4])}' +
  '});m.exports=s},9,{"0":741,"1":10,"2":745,"3":758,"4":760,' +
  '"paths":{"741":"/_expo/static/js/web/_layout-f9.js","745":"/_expo/static/js/web/index-e5.js",' +
  '"758":"/_expo/static/js/web/_layout-a3.js"}});' +
  '__d(function(g,r,i,a,m,e,d){m.exports=1},10,[]);';

test.each([
  [
    ['./_layout.tsx', './(pestanas)/_layout.tsx', './(pestanas)/index.tsx'],
    ['_layout-a3', '_layout-f9', 'index-e5'],
  ],
  [['./(pestanas)/index.tsx'], ['index-e5']],
])('the chunks of %j, in that order', (rutas, nombres) => {
  expect(trozosDeRutas(ENTRADA, rutas)).toEqual(nombres.map((n) => `/_expo/static/js/web/${n}.js`));
});

test.each([
  ['./(pestanas)/mas.tsx', /has no/],
  // A route in the entry itself has no chunk to ask for; the build is not what the page expects.
  ['./ayuda.tsx', /not loaded as a chunk/],
])('%s cannot be preloaded', (ruta, error) => {
  expect(() => trozosDeRutas(ENTRADA, [ruta])).toThrow(error);
});

test('the table lists the routes loaded as chunks, and only those', () => {
  expect(rutasDeLaTabla(ENTRADA)).toEqual([
    './(pestanas)/_layout.tsx',
    './(pestanas)/index.tsx',
    './_layout.tsx',
  ]);
});
