import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..');
const CONSTRUIDO = join(RAIZ, 'node_modules', 'expo-router', 'build');
const ADAPTADOR = join(RAIZ, 'shell', 'nativo-del-router.ts');
const COLOR = join(RAIZ, 'shell', 'color-del-router.ts');

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return archivos(ruta);
    return nombre.endsWith('.js') ? [ruta] : [];
  });
}

// Every name the router's build reads from react-native or react-native-web, and the files
// where it hands the whole module on (then no list of names would be enough).
function usoDelRouter() {
  const nombres = new Set<string>();
  const enteros: string[] = [];
  for (const archivo of archivos(CONSTRUIDO)) {
    const codigo = readFileSync(archivo, 'utf8');
    const pedidos = codigo.match(/require\(["']react-native(?:-web)?["']\)/g) ?? [];
    const ligados = [
      ...codigo.matchAll(
        /(?:const|var|let)\s+(\w+)\s*=\s*(?:__import(?:Star|Default)\()?require\(["']react-native(?:-web)?["']\)/g,
      ),
    ].map((m) => m[1]);
    if (ligados.length !== pedidos.length) enteros.push(archivo);
    for (const v of ligados) {
      for (const m of codigo.matchAll(new RegExp(`\\b${v}\\.(\\w+)`, 'g'))) nombres.add(m[1]);
      const sinDeclarar = codigo.replace(new RegExp(`(?:const|var|let)\\s+${v}\\s*=`, 'g'), '');
      if (new RegExp(`\\b${v}\\b(?!\\.)`).test(sinDeclarar)) enteros.push(archivo);
    }
  }
  return { nombres, enteros };
}

const exportados = () => {
  const bloque = /export \{([^}]*)\} from 'react-native';/.exec(readFileSync(ADAPTADOR, 'utf8'));
  return new Set(
    (bloque?.[1] ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean),
  );
};

test('the router’s web build gets every React Native name it reads, and never the whole module', () => {
  const { nombres, enteros } = usoDelRouter();
  expect(enteros).toEqual([]);
  expect(nombres.size).toBeGreaterThan(10);
  const faltan = [...nombres].filter((n) => !exportados().has(n));
  expect(faltan).toEqual([]);
});

describe('the web resolver', () => {
  const config = require(join(RAIZ, 'metro.config.js'));
  const resolver = (origen: string, nombre: string, plataforma: string) =>
    config.resolver.resolveRequest(
      { originModulePath: origen, resolveRequest: () => 'el de siempre' },
      nombre,
      plataforma,
    );
  const delRouter = join(CONSTRUIDO, 'views', 'Navigator.js');
  const propio = join(RAIZ, 'kit', 'texto.tsx');

  test.each([
    ['the router, web, react-native', delRouter, 'react-native', 'web', ADAPTADOR],
    [
      'the router, web, as Expo aliases it',
      delRouter,
      'react-native-web/dist/index',
      'web',
      ADAPTADOR,
    ],
    ['the router, web, react-native-web', delRouter, 'react-native-web', 'web', ADAPTADOR],
    ['the router on a phone', delRouter, 'react-native', 'ios', null],
    ['the app’s own code', propio, 'react-native-web/dist/index', 'web', null],
    ['another module the router asks for', delRouter, 'react-native-screens', 'web', null],
    ['the router, web, color', delRouter, 'color', 'web', COLOR],
    ['the router on a phone, color', delRouter, 'color', 'android', null],
  ])('%s', (_caso, origen, nombre, plataforma, adaptador) => {
    const r = resolver(origen, nombre, plataforma);
    expect(r).toEqual(adaptador ? { type: 'sourceFile', filePath: adaptador } : 'el de siempre');
  });
});
