import { kStorageKeys, MemoryStorageAdapter, StorageService } from './storage';

let adapter: MemoryStorageAdapter;
beforeEach(() => {
  adapter = new MemoryStorageAdapter();
  StorageService.setAdapter(adapter);
});

describe('StorageService', () => {
  it.each<[string, string | undefined, number | null]>([
    ['a decimal', '42', 42],
    ['zero', '0', 0],
    ['surrounding spaces', ' 7 ', 7],
    ['a missing key', undefined, null],
    ['an empty text', '', null],
    ['trailing letters', '4x', null],
    ['a fraction', '4.5', null],
    ['an exponent', '1e3', null],
    ['more than a safe integer', '99999999999999999999', null],
  ])('reads the rider id from %s', async (_name, raw, expected) => {
    if (raw !== undefined) adapter.values.set(kStorageKeys.riderId, raw);
    expect(await StorageService.getRiderId()).toBe(expected);
  });

  it('writes the rider id as decimal text', async () => {
    await StorageService.saveRiderId(1234);
    expect(adapter.values.get(kStorageKeys.riderId)).toBe('1234');
  });

  it.each([
    ['missing', undefined, false],
    ['empty', '', false],
    ['present', 'abc', true],
  ])('hasToken with a %s token', async (_name, token, expected) => {
    if (token !== undefined) adapter.values.set(kStorageKeys.accessToken, token);
    expect(await StorageService.hasToken()).toBe(expected);
  });

  it('clears every entry, the language too', async () => {
    await StorageService.saveToken('t');
    await StorageService.saveRiderId(1);
    // An entry an earlier version wrote goes too.
    adapter.values.set(kStorageKeys.phone, '+966501234567');
    await StorageService.saveLanguage('ar');
    await StorageService.clearAll();
    expect(adapter.values.size).toBe(0);
  });
});
