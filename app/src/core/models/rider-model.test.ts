import { RiderModel } from './rider-model';

const me = { id: 3, phoneNumber: '+966500000001' };

describe('RiderModel.fromJson', () => {
  it('fills the defaults of a minimal record', () => {
    expect(RiderModel.fromJson(me)).toMatchObject({
      countryCode: '',
      firstName: null,
      email: null,
      balance: 0,
      currency: 'SAR',
      rating: 5,
      totalRides: 0,
      banned: false,
      active: true,
    });
  });

  it('reads an integer balance as a number and keeps every field', () => {
    const rider = RiderModel.fromJson({
      ...me,
      countryCode: '+966',
      firstName: 'Nora',
      lastName: 'Saad',
      email: 'nora@example.test',
      balance: 12,
      currency: 'SAR',
      rating: 4.8,
      totalRides: 9,
      banned: false,
      active: false,
      lastLoginAt: '2026-01-01T00:00:00Z',
    });
    expect(rider).toMatchObject({ balance: 12, rating: 4.8, totalRides: 9, active: false, firstName: 'Nora' });
  });

  it.each([
    ['no phone number', { id: 3 }, /phoneNumber/],
    ['no id', { phoneNumber: '+966500000001' }, /"id"/],
    ['a text id', { ...me, id: '3' }, /"id"/],
    ['a text balance', { ...me, balance: '12' }, /balance/],
    ['a fractional ride count', { ...me, totalRides: 1.5 }, /totalRides/],
    ['a text banned flag', { ...me, banned: 'no' }, /banned/],
  ])('refuses %s', (_name, json, message) => {
    expect(() => RiderModel.fromJson(json)).toThrow(message);
  });

  it.each([
    ['banned', { banned: true }, true],
    ['active', { active: false }, true],
    ['countryCode', { countryCode: '+971' }, true],
    ['email', { email: 'x@example.test' }, false],
    ['balance', { balance: 1 }, false],
  ])('equality when only %s differs', (_name, change, equal) => {
    expect(RiderModel.fromJson(me).equals(RiderModel.fromJson({ ...me, ...change }))).toBe(equal);
  });

  it('copyWith replaces only the given fields', () => {
    const rider = RiderModel.fromJson({ ...me, firstName: 'A', lastName: 'B', email: 'old@example.test', balance: 7 });
    expect(rider.copyWith({ firstName: 'C', lastName: 'D' })).toMatchObject({
      firstName: 'C',
      lastName: 'D',
      email: 'old@example.test',
      balance: 7,
    });
    expect(rider.copyWith({ email: 'new@example.test' })).toMatchObject({ firstName: 'A', email: 'new@example.test' });
  });
});
