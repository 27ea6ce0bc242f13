import { Bloc } from './bloc';
import { Equatable, valueEquals } from './equatable';

class Counted extends Equatable {
  constructor(
    readonly value: number,
    readonly at: Date = new Date(0),
  ) {
    super();
  }
  get props() {
    return [this.value, this.at];
  }
}

class Slow {
  constructor(
    readonly ms: number,
    readonly value: number,
  ) {}
}
class Fast {
  constructor(readonly value: number) {}
}
/** Emits 1 then 2 inside a catch-all that turns any failure into -1, as the app's blocs do. */
class Guarded {}
type Ev = Slow | Fast | Guarded;

class TestBloc extends Bloc<Ev, Counted> {
  constructor() {
    super(new Counted(0));
    this.on(Slow, async (event, emit) => {
      await new Promise((resolve) => setTimeout(resolve, event.ms));
      emit(new Counted(event.value));
    });
    this.on(Fast, (event, emit) => emit(new Counted(event.value)));
    this.on(Guarded, (_event, emit) => {
      try {
        emit(new Counted(1));
        emit(new Counted(2));
      } catch {
        emit(new Counted(-1));
      }
    });
  }

  readonly errors: unknown[] = [];
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function collect(bloc: TestBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((state) => seen.push(state.value));
  return seen;
}

describe('Bloc', () => {
  it('handles events concurrently: a slow handler does not hold back the next event', async () => {
    const bloc = new TestBloc();
    const seen = collect(bloc);
    bloc.add(new Slow(30, 1));
    bloc.add(new Fast(2));
    await bloc.settle();
    expect(seen).toEqual([2, 1]);
  });

  it('does not re-deliver a state equal by value to the current one', async () => {
    const bloc = new TestBloc();
    const seen = collect(bloc);
    bloc.add(new Fast(0));
    bloc.add(new Fast(3));
    bloc.add(new Fast(3));
    await bloc.settle();
    expect(seen).toEqual([3]);
  });

  it("reports a throwing listener to onError and keeps the handler's own states", async () => {
    const bloc = new TestBloc();
    const seen = collect(bloc);
    const fault = new Error('listener fault');
    bloc.subscribe((state) => {
      if (state.value === 1) throw fault;
    });
    bloc.add(new Guarded());
    await bloc.settle();
    expect(seen).toEqual([1, 2]);
    expect(bloc.state.value).toBe(2);
    expect(bloc.errors).toEqual([fault]);
  });

  it('delivers nothing after close and ignores later events', async () => {
    const bloc = new TestBloc();
    const seen = collect(bloc);
    bloc.add(new Slow(20, 5));
    await bloc.close();
    bloc.add(new Fast(6));
    await bloc.settle();
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
  });
});

describe('valueEquals', () => {
  it.each([
    ['dates by time', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['nested records by props', [new Counted(1, new Date(2))], [new Counted(1, new Date(2))], true],
    ['records with different props', new Counted(1), new Counted(2), false],
    ['plain maps deeply', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['maps with an extra key', { a: 1 }, { a: 1, b: undefined }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
