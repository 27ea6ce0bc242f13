import { ListenerSet, Store } from './listener-set';

describe('ListenerSet', () => {
  it('calls the listeners present when a round starts, in order, and removes each addition on its own', () => {
    const set = new ListenerSet<number>();
    const heard: string[] = [];
    const shared = (value: number) => heard.push(`shared ${value}`);
    let removeLater: () => void = () => {};
    set.add((value) => {
      heard.push(`first ${value}`);
      removeLater();
      set.add((next) => heard.push(`added ${next}`));
    });
    removeLater = set.add((value) => heard.push(`removed ${value}`));
    const removeShared = set.add(shared);
    set.add(shared);
    set.emit(1);
    removeShared();
    removeShared();
    heard.length = 0;
    set.emit(2);
    expect(heard).toEqual(['first 2', 'shared 2', 'added 2']);
  });

  it('reports a throwing listener to onError and still tells the rest; without onError the caller sees it', () => {
    const errors: unknown[] = [];
    const guarded = new ListenerSet<string>((error) => errors.push(error));
    const heard: string[] = [];
    guarded.add(() => {
      throw new Error('boom');
    });
    guarded.add((value) => heard.push(value));
    guarded.emit('news');
    expect(heard).toEqual(['news']);
    expect(errors).toEqual([new Error('boom')]);

    const plain = new ListenerSet();
    plain.add(() => {
      throw new Error('loud');
    });
    expect(() => plain.emit()).toThrow('loud');
  });
});

describe('Store', () => {
  it('tells subscribers of a new value only, and nobody after clear', () => {
    const store = new Store<readonly number[]>([]);
    const heard: (readonly number[])[] = [];
    const unsubscribe = store.subscribe((value) => heard.push(value));
    const next = [1];
    store.set(next);
    store.set(next);
    expect(store.getSnapshot()).toBe(next);
    unsubscribe();
    store.set([2]);
    store.subscribe((value) => heard.push(value));
    store.clear();
    store.set([3]);
    expect(heard).toEqual([[1]]);
    expect(store.value).toEqual([3]);
  });
});
