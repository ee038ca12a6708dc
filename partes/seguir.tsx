import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { api } from '../data/api';
import { Boton } from '../kit/controles';
import { usarSesion } from '../session/sesion';
import { siguiendoAlAbrir } from './perfil-publico';

/**
 * The follow button of a gallery or artist page. It starts from what the page's answer says of
 * the signed-in person, and each fresh answer sets it again; a failed request changes nothing.
 */
export function BotonSeguir({
  tipo,
  pagina,
}: {
  tipo: 'galeria' | 'artista';
  pagina: { slug: string; siguiendo?: boolean };
}) {
  const { t, conLlave } = usarSesion();
  const [siguiendo, ponerSiguiendo] = useState(() => siguiendoAlAbrir(pagina));
  const [enviando, ponerEnviando] = useState(false);
  useEffect(() => ponerSiguiendo(siguiendoAlAbrir(pagina)), [pagina]);

  const tocar = async () => {
    if (!conLlave) {
      router.push('/entrar');
      return;
    }
    const seguir = !siguiendo;
    ponerEnviando(true);
    try {
      await api('/seguir', { cuerpo: { tipo, slug: pagina.slug, seguir } });
      ponerSiguiendo(seguir);
    } catch {
      // Silent: the button keeps its text.
    } finally {
      ponerEnviando(false);
    }
  };

  return (
    <Boton
      icono="corazon"
      texto={siguiendo ? t('obra.siguiendo') : t('obra.seguir')}
      variante={siguiendo ? 'borde' : 'principal'}
      cargando={enviando}
      alTocar={tocar}
    />
  );
}
