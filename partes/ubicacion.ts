import * as Location from 'expo-location';
import type { Ubicar } from './agenda';

// One position, asked for only while the app is in use. On the web the same module rests on the
// browser's geolocation, which asks the visitor once.
export const ubicarConElCelular: Ubicar = {
  permiso: async () => (await Location.requestForegroundPermissionsAsync()).granted,
  posicion: async () => {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    });
    return { lat: coords.latitude, lng: coords.longitude };
  },
};
