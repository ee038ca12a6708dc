import type { Falla } from '../data/carga';
import { BarraNav } from '../kit/barras';
import { FallaConReintento } from '../kit/falla';
import { Cargando, Pantalla } from '../kit/marco';
import { usarSesion } from '../session/sesion';
import { textoDeCarga, textoDeError } from './fallas';

/**
 * A page that has nothing to show yet: loading, or the failure in the app's words with a way to
 * try again. `error` is given by the pages that give way to a server error even over an answer.
 */
export function PantallaSinDatos({
  falla,
  error,
  recargar,
}: {
  falla: Falla | undefined;
  error?: string;
  recargar: () => void;
}) {
  const { t } = usarSesion();
  const texto = error ? textoDeError(t, error) : textoDeCarga(t, falla, false);
  return (
    <Pantalla>
      <BarraNav />
      {texto ? (
        <FallaConReintento
          tipo={error || falla?.tipo === 'servidor' ? 'mal' : 'info'}
          texto={texto}
          reintentar={t('fallas.reintentar')}
          alReintentar={recargar}
        />
      ) : (
        <Cargando />
      )}
    </Pantalla>
  );
}
