import { Share } from 'react-native';

/** The phone's share sheet with a message that ends in a link. */
export async function compartir(mensaje: string, _enlace: string): Promise<void> {
  await Share.share({ message: mensaje });
}
