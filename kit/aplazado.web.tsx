import { useEffect, useRef, useState } from 'react';
import type { PropsAplazado } from './aplazado';
import { vigilarCercania } from './cercania.web';

export type { PropsAplazado };

// Marked once it is in the document: React has no word for this value of `hidden`.
const hastaHallarlo = (nodo: HTMLDivElement | null) => nodo?.setAttribute('hidden', 'until-found');

/**
 * What lies well out of view is drawn only as it comes near: until then a bare box of its size
 * holds its place, so that the scroll does not jump, with its texts hidden until a search in the
 * page finds one. Far fewer elements, pictures and components live in the page meanwhile.
 */
export function Aplazado({ children, alto, ancho, textos, eje = 'vertical' }: PropsAplazado) {
  const [cerca, ponerCerca] = useState(false);
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (cerca || !caja.current) return;
    return vigilarCercania(caja.current, eje, () => ponerCerca(true));
  }, [cerca, eje]);
  if (cerca) return <>{children}</>;
  return (
    <div ref={caja} data-aplazado="" style={{ height: alto, width: ancho, flexShrink: 0 }}>
      <div ref={hastaHallarlo}>{textos.join(' · ')}</div>
    </div>
  );
}
