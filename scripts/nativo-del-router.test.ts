import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..');
const CONSTRUIDO = join(RAIZ, 'node_modules', 'expo-router', 'build');
const ADAPTADOR = join(RAIZ, 'shell', 'nativo-del-router.ts');
const COLOR = join(RAIZ, 'shell', 'color-del-router.ts');
const DE_LA_APP = join(RAIZ, 'shell', 'router-de-la-app.ts');
const CABEZA = join(RAIZ, 'shell', 'cabeza-del-router.tsx');
const CARPETAS_DE_LA_APP = [
  'kit',
  'shell',
  'session',
  'data',
  'partes',
  'screens',
  'notices',
  'uploads',
  'door',
  'texts',
];

function archivos(carpeta: string, final = /\.js$/): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return archivos(ruta, final);
    return final.test(nombre) ? [ruta] : [];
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

// The names the app's code imports as values from `expo-router`.
function nombresDeLaApp(): Set<string> {
  const nombres = new Set<string>();
  for (const carpeta of CARPETAS_DE_LA_APP) {
    for (const archivo of archivos(join(RAIZ, carpeta), /\.tsx?$/)) {
      const codigo = readFileSync(archivo, 'utf8');
      for (const m of codigo.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'expo-router'/g)) {
        if (m[1]) continue;
        for (const parte of m[2].split(',').map((p) => p.trim())) {
          if (parte && !parte.startsWith('type ')) nombres.add(parte.split(/\s+as\s+/)[0]);
        }
      }
      // The browser's head manager is a stand-in: nothing of the app may draw the router's <Head>.
      expect(codigo).not.toMatch(/from 'expo-router\/head'/);
      expect(codigo).not.toMatch(
        /import\s+\*\s+as\s+\w+\s+from\s+'expo-router'|import\s+\w+\s+from\s+'expo-router'/,
      );
    }
  }
  return nombres;
}

// Each name as the package's index exports it: the module of the router it comes from.
function origenEnElIndice(nombre: string): string | null {
  const porModulo = (archivo: string): string | null => {
    const codigo = readFileSync(archivo, 'utf8');
    const variable = new RegExp(
      `"${nombre}", \\{ enumerable: true, get: function \\(\\) \\{ return (\\w+)\\.${nombre};`,
    ).exec(codigo)?.[1];
    if (variable) {
      const ruta = new RegExp(`var ${variable} = require\\("([^"]+)"\\)`).exec(codigo)?.[1];
      return ruta ? join(archivo, '..', ruta) : null;
    }
    for (const m of codigo.matchAll(/__exportStar\(require\("([^"]+)"\), exports\)/g)) {
      const dentro = join(archivo, '..', m[1]);
      const js = statSync(dentro, { throwIfNoEntry: false })?.isDirectory()
        ? join(dentro, 'index.js')
        : `${dentro}.js`;
      const hallado = porModulo(js);
      if (hallado) return hallado;
      if (
        new RegExp(`exports\\.${nombre} = ${nombre};|^function ${nombre}\\b`, 'm').test(
          readFileSync(js, 'utf8'),
        )
      )
        return dentro;
    }
    return null;
  };
  return porModulo(join(CONSTRUIDO, 'index.js'));
}

test('the app’s web build gets each router name it imports, from the module the index takes it from', () => {
  const adaptador = readFileSync(DE_LA_APP, 'utf8');
  const desde = new Map<string, string>();
  for (const m of adaptador.matchAll(/export \{([^}]*)\} from '([^']+)';/g)) {
    for (const n of m[1]
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      desde.set(n, join(RAIZ, 'node_modules', m[2]));
    }
  }
  const nombres = nombresDeLaApp();
  expect(nombres.size).toBeGreaterThan(0);
  for (const nombre of nombres) {
    expect([nombre, desde.get(nombre)]).toEqual([nombre, origenEnElIndice(nombre)]);
  }
});

describe('the web resolver', () => {
  const config = require(join(RAIZ, 'metro.config.js'));
  const resolver = (origen: string, nombre: string, plataforma: string, entorno?: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: origen,
        customResolverOptions: entorno ? { environment: entorno } : {},
        resolveRequest: () => 'el de siempre',
      },
      nombre,
      plataforma,
    );
  const indiceDeCabeza = join(CONSTRUIDO, 'head', 'index.js');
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
    ['the app’s own code, the router', propio, 'expo-router', 'web', DE_LA_APP],
    ['the app’s own code on a phone, the router', propio, 'expo-router', 'ios', null],
    ['a package, the router', delRouter, 'expo-router', 'web', null],
    ['the router’s head manager in the browser', indiceDeCabeza, './ExpoHead', 'web', CABEZA],
    ['the router’s head manager on a phone', indiceDeCabeza, './ExpoHead', 'ios', null],
  ])('%s', (_caso, origen, nombre, plataforma, adaptador) => {
    const r = resolver(origen, nombre, plataforma);
    expect(r).toEqual(adaptador ? { type: 'sourceFile', filePath: adaptador } : 'el de siempre');
  });

  test('the pages written at export keep the router’s own head manager', () => {
    expect(resolver(indiceDeCabeza, './ExpoHead', 'web', 'node')).toBe('el de siempre');
  });
});
