const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ROUTER = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]/;
// On the web Expo has already turned `react-native` into this by the time a resolver sees it.
const NATIVO_WEB = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

const PAQUETES = /[\\/]node_modules[\\/]/;
// Where the router's entry takes its head manager from (see shell/cabeza-del-router.tsx).
const CABEZA = /[\\/]expo-router[\\/]build[\\/]head[\\/]index\.js$/;

// The router's entry, which starts the app (see shell/entrada.web.ts).
const ENTRADA = /[\\/]node_modules[\\/]expo-router[\\/]entry\.js$/;

config.resolver.resolveRequest = (context, nombre, plataforma) => {
  if (
    plataforma === 'web' &&
    nombre === 'expo-router/entry-classic' &&
    context.customResolverOptions?.environment !== 'node' &&
    ENTRADA.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: join(__dirname, 'shell', 'entrada.web.ts') };
  }
  if (
    plataforma === 'web' &&
    nombre === 'expo-router' &&
    !PAQUETES.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: join(__dirname, 'shell', 'router-de-la-app.ts') };
  }
  if (plataforma === 'web' && ROUTER.test(context.originModulePath)) {
    if (
      nombre === './ExpoHead' &&
      context.customResolverOptions?.environment !== 'node' &&
      CABEZA.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: join(__dirname, 'shell', 'cabeza-del-router.tsx') };
    }
    if (NATIVO_WEB.has(nombre)) {
      return { type: 'sourceFile', filePath: join(__dirname, 'shell', 'nativo-del-router.ts') };
    }
    if (nombre === 'color') {
      return { type: 'sourceFile', filePath: join(__dirname, 'shell', 'color-del-router.ts') };
    }
  }
  return context.resolveRequest(context, nombre, plataforma);
};

module.exports = config;
