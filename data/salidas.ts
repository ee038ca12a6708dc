import { Alert, Linking, Share } from 'react-native';

// What leaves the app: web addresses in the browser, the share sheet, confirmation dialogs.

export async function abrirEnNavegador(direccion: string): Promise<void> {
  try {
    await Linking.openURL(direccion);
  } catch {
    // Nothing on the phone opens it: there is nothing more the app can do.
  }
}

/** 'a-mano': nothing reached the clipboard, so the screen shows the link to copy by hand. */
export type Compartido = 'hecho' | 'copiado' | 'a-mano' | 'no';

export async function compartir(mensaje: string, _enlace: string): Promise<Compartido> {
  try {
    await Share.share({ message: mensaje });
    return 'hecho';
  } catch {
    return 'no';
  }
}

export type Pregunta = { titulo: string; texto: string; cancelar: string; listo: string };

/** True when the person chose the second button. */
export function confirmar({ titulo, texto, cancelar, listo }: Pregunta): Promise<boolean> {
  return new Promise((responder) => {
    Alert.alert(
      titulo,
      texto,
      [
        { text: cancelar, style: 'cancel', onPress: () => responder(false) },
        { text: listo, style: 'destructive', onPress: () => responder(true) },
      ],
      { cancelable: true, onDismiss: () => responder(false) },
    );
  });
}
