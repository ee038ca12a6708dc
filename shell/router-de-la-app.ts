// What the app's own code takes from the router, from the router's own modules. The package's
// index is CommonJS and loads every export it has (sitemap, error screens, themes, preview
// links), so on the web the app's `expo-router` imports come here instead and the start carries
// only what the app uses. Types still come from `expo-router` itself.
export { useLocalSearchParams, useNavigationContainerRef } from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { Tabs } from 'expo-router/build/layouts/Tabs';
export { Redirect } from 'expo-router/build/link/Redirect';
export { Stack } from 'expo-router/build/layouts/Stack';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useNavigation } from 'expo-router/build/useNavigation';
