// biome-ignore-all lint/correctness/useHookAtTopLevel: the usar… functions here are hooks, named in the house's language
import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useLayoutEffect } from 'react';
import { tituloDelDocumento } from '../kit/titulo';
import { MARCO } from './marco';
import { type Idioma, LOCALE } from '../texts/traducir';

/**
 * Keeps `<html lang>` on the interface language, so that screen readers pronounce each text in
 * its own language, and the tab's title on the focused screen's title. Once the app draws its
 * own screens (`dibujada`), the frame the page was served with goes.
 */
const ESPERA_FOTOS = 1000;

export function usarDocumento(idioma: Idioma, dibujada: boolean) {
  const navegacion = useNavigationContainerRef();

  // In the commit that draws the screens: their drawing is a transition, whose effects come a
  // task later, and meanwhile the page would hold each text twice.
  useLayoutEffect(() => {
    if (!dibujada) return;
    // A frame that shows a photo (Discover's, filled by the server) goes once the app's own
    // screen shows its photos in view too, or after a moment at most; any other goes at once.
    if (!document.querySelector(`#${MARCO} img`)) {
      document.getElementById(MARCO)?.remove();
      return;
    }
    let vivo = true;
    const hasta = performance.now() + ESPERA_FOTOS;
    const quitar = () => {
      if (!vivo) return;
      const pendiente = [...document.querySelectorAll<HTMLImageElement>('#root img')].some(
        (img) => {
          const r = img.getBoundingClientRect();
          return !img.complete && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        },
      );
      if (pendiente && performance.now() < hasta) requestAnimationFrame(quitar);
      else document.getElementById(MARCO)?.remove();
    };
    requestAnimationFrame(quitar);
    return () => {
      vivo = false;
    };
  }, [dibujada]);

  useEffect(() => {
    document.documentElement.lang = LOCALE[idioma];
  }, [idioma]);

  useEffect(() => {
    const poner = (opciones?: object) => {
      if (!opciones && !navegacion.isReady()) return;
      const actuales = (opciones ?? navegacion.getCurrentOptions()) as { title?: unknown };
      document.title = tituloDelDocumento(actuales?.title);
    };
    poner();
    const quitarEstado = navegacion.addListener('state', () => poner());
    const quitarOpciones = navegacion.addListener('options', (evento) =>
      poner((evento.data as { options?: object } | undefined)?.options),
    );
    return () => {
      quitarEstado();
      quitarOpciones();
    };
  }, [navegacion]);
}
