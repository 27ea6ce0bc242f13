import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './react';

class Bumped {}

class CounterBloc extends Bloc<Bumped, number> {
  constructor() {
    super(0);
    this.on(Bumped, (_event, emit) => emit(this.state + 1));
  }
}

function Counter({ seen }: { seen: [number, number][] }) {
  const bloc = useBloc(CounterBloc);
  const count = useBlocState(bloc);
  useBlocListener(bloc, (previous, next) => seen.push([previous, next]));
  return <Text>count {count}</Text>;
}

describe('React bindings', () => {
  it('finds the bloc by type, re-renders on new states and tells the listener the change', async () => {
    const bloc = new CounterBloc();
    const seen: [number, number][] = [];
    render(
      <BlocProvider blocs={[bloc]}>
        <Counter seen={seen} />
      </BlocProvider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    await act(async () => {
      bloc.add(new Bumped());
      bloc.add(new Bumped());
      await bloc.settle();
    });
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('says which bloc is missing when none is provided', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Counter seen={[]} />)).toThrow('No CounterBloc provided above this component');
  });
});
