import { Share } from 'react-native';

export type Compartido = 'compartido' | 'copiado' | 'no';

/** The phone's share sheet with a message. */
export async function compartir(mensaje: string): Promise<Compartido> {
  try {
    await Share.share({ message: mensaje });
    return 'compartido';
  } catch {
    return 'no';
  }
}
