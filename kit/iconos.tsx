import { memo } from 'react';
import { View } from 'react-native';
import { Circle, Path, Svg } from './dibujo';
import { type NombreIcono, TRAZOS, type Trazo } from './trazos';

export type { NombreIcono };

export type PropsIcono = {
  nombre: NombreIcono;
  tam?: number;
  color: string;
  /** Fills the closed outlines too, as the bookmark of a saved event. */
  lleno?: boolean;
  trazo?: number;
};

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
      <Svg width={tam} height={tam} viewBox="0 0 24 24">
        {dibujo?.cerrado ? (
          <Path d={dibujo.cerrado} {...linea} fill={lleno ? color : 'none'} fillRule="evenodd" />
        ) : null}
        {dibujo?.abierto ? <Path d={dibujo.abierto} {...linea} fill="none" /> : null}
        {dibujo?.puntos?.map(([cx, cy, r]) => (
          <Circle key={`${cx} ${cy}`} cx={cx} cy={cy} r={r} fill={color} />
        ))}
      </Svg>
    </View>
  );
}

export const Icono = memo(IconoSuelto);
