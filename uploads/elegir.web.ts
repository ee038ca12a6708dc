import type * as ImagePicker from 'expo-image-picker';
import type { FotoElegida } from './elegir';

// In the browser both are the file chooser; the camera one asks for the camera's capture, which
// a phone's browser offers and a desktop's ignores. Choosing a file asks for no permission. The
// picker's module is fetched when a photo is first asked for, not with the app's start.

export type { FotoElegida };

const OPCIONES: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
};

function primera(resultado: ImagePicker.ImagePickerResult): FotoElegida | null {
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  return foto?.width && foto.height
    ? { uri: foto.uri, ancho: foto.width, alto: foto.height }
    : null;
}

let modulo: Promise<typeof ImagePicker> | null = null;
const selector = () => {
  modulo ??= import('expo-image-picker');
  return modulo;
};

export async function sacarFoto(): Promise<FotoElegida | null> {
  return primera(await (await selector()).launchCameraAsync(OPCIONES));
}

export async function elegirFoto(): Promise<FotoElegida | null> {
  return primera(await (await selector()).launchImageLibraryAsync(OPCIONES));
}
