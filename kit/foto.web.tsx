// biome-ignore-all lint/correctness/useHookAtTopLevel: usarDireccion is a hook, named in Spanish as the house names hooks
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FuenteFoto, PropsFoto } from './foto';

export type { FuenteFoto, PropsFoto };

/**
 * The address the <img> takes: the photo's own, or, for one that needs headers (a private
 * thumbnail asked for with the person's key), the photo fetched with them and held as a blob
 * for as long as it is shown. `null` while that fetch runs; `fallo` when it failed.
 */
function usarDireccion(fuente: FuenteFoto): { direccion: string | null; fallo: boolean } {
  const { uri, headers } = fuente;
  const clave = headers ? JSON.stringify(headers) : '';
  const [traida, ponerTraida] = useState<{ de: string; direccion: string | null } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the headers are compared by content
  useEffect(() => {
    if (!headers) return;
    let vivo = true;
    let blob: string | null = null;
    fetch(uri, { headers })
      .then((r) => {
        if (!r.ok) throw new Error(String(r.status));
        return r.blob();
      })
      .then((datos) => {
        blob = URL.createObjectURL(datos);
        if (vivo) ponerTraida({ de: uri + clave, direccion: blob });
        else URL.revokeObjectURL(blob);
      })
      .catch(() => vivo && ponerTraida({ de: uri + clave, direccion: null }));
    return () => {
      vivo = false;
      if (blob) URL.revokeObjectURL(blob);
    };
  }, [uri, clave]);
  if (!headers) return { direccion: uri, fallo: false };
  const vigente = traida?.de === uri + clave ? traida : null;
  return { direccion: vigente?.direccion ?? null, fallo: vigente !== null && !vigente.direccion };
}

// The browser's own <img>: it decodes off the main thread, keeps its HTTP cache and waits for
// the picture to come near the screen when `loading` is lazy. It fades in once decoded. A page
// drawn at export holds only its empty box, marked `data-foto`: the address there would be the
// build's (its server is not the page's), and Discover's page puts the server's photo in it.
export function Foto({
  source,
  style,
  contentFit = 'cover',
  transition = 0,
  priority = 'normal',
  loading = 'lazy',
  onError,
  accessibilityLabel,
  accessible,
  'aria-hidden': oculta,
}: PropsFoto) {
  const { direccion, fallo } = usarDireccion(source);
  const [enElNavegador, ponerEnElNavegador] = useState(false);
  useEffect(() => ponerEnElNavegador(true), []);
  const [lista, ponerLista] = useState<string | null>(null);
  const alFallar = useRef(onError);
  alFallar.current = onError;
  useEffect(() => {
    if (fallo) alFallar.current?.();
  }, [fallo]);
  const alt = accessible && accessibilityLabel ? accessibilityLabel : '';
  return (
    <View
      style={[estilos.caja, style as object]}
      aria-hidden={oculta}
      {...({ dataSet: { foto: 'true' } } as object)}
    >
      {enElNavegador && direccion ? (
        <img
          src={direccion}
          alt={alt}
          loading={loading}
          fetchPriority={priority === 'normal' ? 'auto' : priority}
          decoding="async"
          draggable={false}
          // A picture the browser had in its cache may be in before React listens for it.
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0 && lista !== direccion) ponerLista(direccion);
          }}
          onLoad={() => ponerLista(direccion)}
          onError={() => alFallar.current?.()}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: contentFit,
            opacity: lista === direccion ? 1 : 0,
            transition: transition > 0 ? `opacity ${transition}ms linear` : undefined,
          }}
        />
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { overflow: 'hidden' },
});
