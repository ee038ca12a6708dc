import { memo } from 'react';
import { View } from 'react-native';
import type { PropsIcono } from './iconos';
import { TRAZOS, type Trazo } from './trazos';

export type { NombreIcono, PropsIcono } from './iconos';

// The browser draws SVG itself: the same drawing as on the phone, as the page's own `<svg>`,
// without the drawing library in the app's start.
function IconoSuelto({ nombre, tam = 20, color, lleno = false, trazo = 1.25 }: PropsIcono) {
  const dibujo: Trazo | undefined = TRAZOS[nombre];
  const linea = {
    stroke: color,
    strokeWidth: trazo,
    strokeLinecap: 'square' as const,
    strokeLinejoin: 'miter' as const,
  };
  return (
    // The control around an icon carries the label; the drawing itself is never announced.
    <View aria-hidden pointerEvents="none" style={{ width: tam, height: tam }}>
      <svg aria-hidden width={tam} height={tam} viewBox="0 0 24 24" style={{ display: 'block' }}>
        {dibujo?.cerrado ? (
          <path d={dibujo.cerrado} {...linea} fill={lleno ? color : 'none'} fillRule="evenodd" />
        ) : null}
        {dibujo?.abierto ? <path d={dibujo.abierto} {...linea} fill="none" /> : null}
        {dibujo?.puntos?.map(([cx, cy, r]) => (
          <circle key={`${cx} ${cy}`} cx={cx} cy={cy} r={r} fill={color} />
        ))}
      </svg>
    </View>
  );
}

export const Icono = memo(IconoSuelto);
