import { Component, Fragment, type ReactNode } from 'react';
import { BarraNav } from '../kit/barras';
import { FallaConReintento } from '../kit/falla';
import { Pantalla } from '../kit/marco';
import { usarSesion } from '../session/sesion';

// Each screen sits in its own boundary: a screen that throws while drawing gives way to this
// notice, with the tab bar and every other screen still working, instead of a blank app.

function FallaDePantalla({ alReintentar }: { alReintentar: () => void }) {
  const { t } = usarSesion();
  return (
    <Pantalla scroll={false}>
      <BarraNav />
      <FallaConReintento
        texto={t('fallas.pantalla')}
        nota={t('fallas.pantallaNota')}
        reintentar={t('fallas.reintentar')}
        alReintentar={alReintentar}
      />
    </Pantalla>
  );
}

type Estado = { fallo: boolean; vuelta: number };

export class FronteraDePantalla extends Component<{ children: ReactNode }, Estado> {
  state: Estado = { fallo: false, vuelta: 0 };

  static getDerivedStateFromError(): Partial<Estado> {
    return { fallo: true };
  }

  // Trying again builds the screen anew, so that its loaders start over and load again.
  reintentar = () => this.setState((antes) => ({ fallo: false, vuelta: antes.vuelta + 1 }));

  render() {
    if (this.state.fallo) return <FallaDePantalla alReintentar={this.reintentar} />;
    return <Fragment key={this.state.vuelta}>{this.props.children}</Fragment>;
  }
}

/** The navigators' `screenLayout`: every screen inside its own boundary. */
export function conFrontera({ children }: { children: ReactNode }) {
  return <FronteraDePantalla>{children}</FronteraDePantalla>;
}
