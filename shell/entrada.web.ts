// The web app's start. The router's own entry loads the whole framework in one go before it draws
// anything: one task of most of a hundred milliseconds on a phone, during which the page (already
// drawn from its HTML) answers nothing. Here the framework's heaviest parts are loaded first, each
// in a task of its own, in the order the router would reach them, then the layouts every screen
// is drawn in, and the router starts once they are in: the same modules, the same start, in
// short tasks. The phone keeps the router's entry (metro.config.js sends only the browser's
// build here).
import '@expo/metro-runtime';

type Rutas = { ctx: (clave: string) => unknown };

// The layouts the router loads before it draws any screen, as its route table names them. Their
// chunks came with the page; one that did not is asked for, as the router would.
const cargarLayout = (clave: string) => () => {
  const { ctx } = require('expo-router/_ctx') as Rutas;
  Promise.resolve(ctx(clave)).catch(() => {});
};

const pasos: (() => void)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-dom/client'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/global-state/routing'),
  () => require('expo-router/build/useScreens'),
  () => require('expo-router/build/layouts/Tabs'),
  () => require('expo-router/build/layouts/Stack'),
  () => require('react-native-web/dist/exports/Modal'),
  cargarLayout('./_layout.tsx'),
  cargarLayout('./(pestanas)/_layout.tsx'),
  () => {
    const { App } = require('expo-router/build/qualified-entry');
    const { renderRootComponent } = require('expo-router/build/renderRootComponent');
    renderRootComponent(App);
  },
];

// Each step in a task of its own; a message, unlike a chain of timers, is not held back. A step
// that throws is reported as any error is, and the start goes on: the router loads whatever a
// step did not.
const canal = new MessageChannel();
canal.port1.onmessage = () => {
  const paso = pasos.shift();
  try {
    paso?.();
  } finally {
    if (pasos.length > 0) canal.port2.postMessage(null);
  }
};
canal.port2.postMessage(null);
