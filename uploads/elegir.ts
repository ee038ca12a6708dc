import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

// A work's photo, taken with the camera or chosen from the phone's library: images only, at
// full quality and without their EXIF block.

export type FotoElegida = { uri: string; ancho: number; alto: number };

const OPCIONES: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
};

function primera(resultado: ImagePicker.ImagePickerResult): FotoElegida | null {
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  return foto ? { uri: foto.uri, ancho: foto.width, alto: foto.height } : null;
}

/** Nothing when the camera permission is refused or the person cancels. */
export async function sacarFoto(): Promise<FotoElegida | null> {
  const permiso = await Camera.requestCameraPermissionsAsync();
  if (!permiso.granted) return null;
  return primera(await ImagePicker.launchCameraAsync(OPCIONES));
}

export async function elegirFoto(): Promise<FotoElegida | null> {
  return primera(await ImagePicker.launchImageLibraryAsync(OPCIONES));
}
