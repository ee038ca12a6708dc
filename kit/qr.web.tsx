import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { dibujoQr, matrizQr } from './codigo-qr';
import type { PropsQr } from './qr';
import { neutros } from './tokens';

export type { PropsQr } from './qr';

// The browser draws the code as the page's own `<svg>`: the drawing library stays out of the
// web build.
function QrSuelto({ texto, tam = 260, etiqueta }: PropsQr) {
  const { lado, camino } = useMemo(() => dibujoQr(matrizQr(texto)), [texto]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={etiqueta}
      style={{ width: tam, height: tam }}
    >
      {/* Black on white whatever the theme: a dark-mode code must still scan at the door. */}
      <svg
        aria-hidden
        width={tam}
        height={tam}
        viewBox={`0 0 ${lado} ${lado}`}
        style={{ display: 'block' }}
      >
        <rect x={0} y={0} width={lado} height={lado} fill={neutros.qrClaro} />
        <path d={camino} fill={neutros.qrOscuro} />
      </svg>
    </View>
  );
}

export const Qr = memo(QrSuelto);
