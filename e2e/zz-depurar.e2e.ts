import { test } from 'node:test';
import { capturaEntera, abrirEscena, autenticadorVirtual, conNombreLocal, entrarPorCorreo, fotosListas } from './navegador';

test('depurar', async () => {
  const escena = await abrirEscena();
  const base = conNombreLocal(escena.url);
  const { pagina } = escena;
  await autenticadorVirtual(pagina);
  await entrarPorCorreo(pagina, base, escena.url, 'visitante@ovira.local');
  const artista = await (await fetch(`${escena.url}/api/publico/artista/lucia-ferran`)).json();
  const obras = await Promise.all(
    artista.obras.map(async (o: { codigo: string }) =>
      (await fetch(`${escena.url}/api/publico/obra/${o.codigo}`)).json(),
    ),
  );
  const d = obras.find((o) => o.estado === 'disponible' && o.fotos.length && o.bio);
  await pagina.goto(`${base}/obra/${d.codigo}`);
  await pagina.getByRole('button', { name: 'Consultar por esta obra' }).waitFor();
  await pagina.getByText('Ovira está bloqueada').waitFor({ state: 'detached' });
  await fotosListas(pagina);
  await capturaEntera(pagina, '/tmp/x/a.png');
  const { AxeBuilder } = await import('@axe-core/playwright');
  const r = await new AxeBuilder({ page: pagina }).analyze();
  for (const v of r.violations) for (const n of v.nodes) console.log(v.id, n.html.slice(0, 300), n.failureSummary);
  await escena.cerrar();
});
