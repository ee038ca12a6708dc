import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { Path, Rect, Svg } from './dibujo';
import { dibujoQr, matrizQr } from './codigo-qr';
import { neutros } from './tokens';

export type PropsQr = {
  texto: string;
  tam?: number;
  etiqueta?: string;
  /** What screen readers call it instead of "image", such as "QR code". */
  rol?: string;
};

function QrSuelto({ texto, tam = 260, etiqueta, rol }: PropsQr) {
  const { lado, camino } = useMemo(() => dibujoQr(matrizQr(texto)), [texto]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={etiqueta}
      aria-roledescription={rol}
      style={{ width: tam, height: tam }}
    >
      {/* Black on white whatever the theme: a dark-mode code must still scan at the door. */}
      <Svg width={tam} height={tam} viewBox={`0 0 ${lado} ${lado}`}>
        <Rect x={0} y={0} width={lado} height={lado} fill={neutros.qrClaro} />
        <Path d={camino} fill={neutros.qrOscuro} />
      </Svg>
    </View>
  );
}

export const Qr = memo(QrSuelto);
