// biome-ignore-all lint/correctness/useHookAtTopLevel: the usar… functions here are hooks, named in the house's language
import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { tituloDelDocumento } from '../kit/titulo';
import { MARCO } from './marco';
import { type Idioma, LOCALE } from '../texts/traducir';

/**
 * Keeps `<html lang>` on the interface language, so that screen readers pronounce each text in
 * its own language, and the tab's title on the focused screen's title. Once the app draws its
 * own screens (`dibujada`), the frame the page was served with goes.
 */
export function usarDocumento(idioma: Idioma, dibujada: boolean) {
  const navegacion = useNavigationContainerRef();

  useEffect(() => {
    if (dibujada) document.getElementById(MARCO)?.remove();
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
