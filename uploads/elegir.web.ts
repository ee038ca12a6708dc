import * as ImagePicker from 'expo-image-picker';
import type { FotoElegida } from './elegir';

// In the browser both are the file chooser; the camera one asks for the camera's capture, which
// a phone's browser offers and a desktop's ignores. Choosing a file asks for no permission.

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

export async function sacarFoto(): Promise<FotoElegida | null> {
  return primera(await ImagePicker.launchCameraAsync(OPCIONES));
}

export async function elegirFoto(): Promise<FotoElegida | null> {
  return primera(await ImagePicker.launchImageLibraryAsync(OPCIONES));
}
