// biome-ignore-all lint/correctness/useHookAtTopLevel: usarAbrirPuerta is itself a hook, named in the house's language
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { grupoDePuerta } from './puerta-traer.web';

type Poner = (cuadro: ReactNode) => void;

const ENCIMA = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  flexDirection: 'column',
} as const;

/** The door's first frame over the whole page; its state is its own, so the list is not redrawn. */
function Encima({ registrar }: { registrar: (poner: Poner | null) => void }) {
  const [cuadro, ponerCuadro] = useState<ReactNode>(null);
  useLayoutEffect(() => {
    registrar(ponerCuadro);
    return () => registrar(null);
  }, [registrar]);
  return cuadro ? createPortal(<div style={ENCIMA}>{cuadro}</div>, document.body) : null;
}

/**
 * Opening a door from the door list. In the browser the list paints the door's first frame
 * itself at the tap, over the whole page, from the figures the door keeps on this device; the
 * navigation (the stack's render, the address, the history entry) follows in the task after that
 * frame, and the door screen, told so, draws itself whole in its place in the same commit. A
 * door not opened here before, or one whose code is not in yet, is navigated to at once.
 */
export function usarAbrirPuerta(navegar: (evento: string) => void): {
  abrir: (evento: string) => void;
  encima: ReactNode;
} {
  const poner = useRef<Poner | null>(null);
  const pendiente = useRef<(() => void) | null>(null);
  const [encima] = useState(() => (
    <Encima
      registrar={(p) => {
        poner.current = p;
      }}
    />
  ));
  useEffect(() => () => pendiente.current?.(), []);
  const abrir = (evento: string) => {
    // A second tap while the door comes opens nothing more.
    if (pendiente.current) return;
    const grupo = grupoDePuerta();
    const cuenta = grupo?.vistaDeApertura(evento);
    const pintar = poner.current;
    if (!grupo || !cuenta || !pintar) {
      navegar(evento);
      return;
    }
    pintar(<grupo.PrimerCuadro cuenta={cuenta} />);
    let tarea: ReturnType<typeof setTimeout> | undefined;
    const cuadroPedido = requestAnimationFrame(() => {
      tarea = setTimeout(() => {
        pendiente.current = null;
        grupo.yaPintada(evento);
        // Whatever the navigation does, the painted frame never stays over the page.
        try {
          navegar(evento);
        } finally {
          pintar(null);
        }
      }, 0);
    });
    pendiente.current = () => {
      cancelAnimationFrame(cuadroPedido);
      clearTimeout(tarea);
      pendiente.current = null;
    };
  };
  return { abrir, encima };
}
