import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Boton, type VarianteBoton } from './controles';
import { usarTema } from './tema';
import { T } from './texto';
import { neutros, tipo } from './tokens';

export type BotonDialogo = { texto: string; alTocar: () => void; variante?: VarianteBoton };

export type PropsDialogo = {
  visible: boolean;
  titulo: string;
  children?: ReactNode;
  /** In reading order; the first is the one to take when in doubt. */
  botones?: readonly BotonDialogo[];
  /** Shows a working sign in place of the buttons. */
  ocupado?: boolean;
  /** The back gesture or the Escape key; the dialog stays when there is none. */
  alCerrar?: () => void;
};

/** A question that must be answered before anything else: over the whole app, with a veil. */
export function Dialogo({
  visible,
  titulo,
  children,
  botones = [],
  ocupado,
  alCerrar,
}: PropsDialogo) {
  const { c } = usarTema();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={alCerrar}
      // On the web the modal layer itself is the dialog (with focus kept inside); it takes the
      // name from here. On the phone the box below is announced as modal.
      {...({ 'aria-label': titulo } as object)}
    >
      <View style={[estilos.velo, { backgroundColor: neutros.velo }]}>
        <View
          accessibilityViewIsModal
          style={[estilos.caja, { backgroundColor: c.fondo, borderColor: c.raya }]}
        >
          <T role="heading" style={tipo.fila}>
            {titulo}
          </T>
          {typeof children === 'string' ? <T style={tipo.cuerpo}>{children}</T> : children}
          {ocupado ? (
            <ActivityIndicator color={c.tinta} style={estilos.ocupado} />
          ) : (
            <View style={estilos.botones}>
              {botones.map((b) => (
                <Boton key={b.texto} texto={b.texto} variante={b.variante} alTocar={b.alTocar} />
              ))}
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  velo: { flex: 1, justifyContent: 'center', padding: 20 },
  caja: { borderWidth: 1, padding: 22, gap: 14, maxWidth: 440, width: '100%', alignSelf: 'center' },
  botones: { gap: 10, marginTop: 6 },
  ocupado: { marginVertical: 12 },
});
