import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { perezoso } from './perezoso';

type Props = { nombre: string };

const Cargado = ({ nombre }: Props) => <Text>{`cargado ${nombre}`}</Text>;
const espera = ({ nombre }: Props) => <Text>{`espera ${nombre}`}</Text>;

test('holds the place until its code is in, then draws it with the same props; later ones at once', async () => {
  let soltar: (c: typeof Cargado) => void = () => {};
  const cargar = jest.fn(() => new Promise<typeof Cargado>((r) => (soltar = r)));
  const Componente = perezoso(cargar, espera);
  const primero = render(<Componente nombre="uno" />);
  expect(screen.getByText('espera uno')).toBeTruthy();
  await act(async () => soltar(Cargado));
  expect(screen.getByText('cargado uno')).toBeTruthy();
  primero.unmount();
  render(<Componente nombre="dos" />);
  expect(screen.getByText('cargado dos')).toBeTruthy();
  expect(cargar).toHaveBeenCalledTimes(1);
});

test('a fetch that failed keeps the stand-in, and the next one drawn tries again', async () => {
  const cargar = jest
    .fn<Promise<typeof Cargado>, []>()
    .mockRejectedValueOnce(new Error('sin señal'))
    .mockResolvedValueOnce(Cargado);
  const Componente = perezoso(cargar, espera);
  const primero = render(<Componente nombre="uno" />);
  await waitFor(() => expect(cargar).toHaveBeenCalledTimes(1));
  await act(async () => {});
  expect(screen.getByText('espera uno')).toBeTruthy();
  primero.unmount();
  render(<Componente nombre="dos" />);
  expect(await screen.findByText('cargado dos')).toBeTruthy();
  expect(cargar).toHaveBeenCalledTimes(2);
});
