import { AuthAuthenticated, AuthUnauthenticated } from '@/blocs/auth';
import { OrderActiveCheckRequested } from '@/blocs/order/order-event';
import { RiderLoadRequested } from '@/blocs/rider/rider-event';
import { AppConfig } from '@/core/config/app-config';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { StorageService } from '@/core/services/storage';

import { RootBlocs } from './root-blocs';

jest.mock('@/core/services/push-platform', () => ({ pushPlatform: null }));

// No backend here: every request fails at once, which the blocs turn into error states.
beforeEach(() => {
  AppConfig.setOriginForTests('http://127.0.0.1:4999');
  GraphQLClientManager.clearForTests();
  GraphQLClientManager.configure({
    fetch: (async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch,
  });
});
afterEach(() => {
  GraphQLClientManager.clearForTests();
  AppConfig.setOriginForTests(null);
});

function spyOnReactions(root: RootBlocs, calls: string[] = []) {
  jest.spyOn(root.riderBloc, 'add').mockImplementation((event) => void calls.push(event.constructor.name));
  jest.spyOn(root.orderBloc, 'add').mockImplementation((event) => void calls.push(event.constructor.name));
  return calls;
}

describe('RootBlocs', () => {
  it('with a stored session: loads the rider, checks for an order, registers for push — in that order', async () => {
    await StorageService.saveToken('stored');
    await StorageService.saveRiderId(9);
    const calls: string[] = [];
    // Never settles: the root must not wait for it.
    const registerPush = () => {
      calls.push('registerPush');
      return new Promise<never>(() => {});
    };
    const root = new RootBlocs({ registerPush });
    spyOnReactions(root, calls);
    await root.authBloc.settle();
    expect(root.authBloc.state).toEqual(new AuthAuthenticated(9, false));
    expect(calls).toEqual([RiderLoadRequested.name, OrderActiveCheckRequested.name, 'registerPush']);
    await root.close();
  });

  it('signed out: no reaction', async () => {
    const registerPush = jest.fn(async () => null);
    const root = new RootBlocs({ registerPush });
    const calls = spyOnReactions(root);
    await root.authBloc.settle();
    expect(root.authBloc.state).toEqual(new AuthUnauthenticated());
    expect(calls).toEqual([]);
    expect(registerPush).not.toHaveBeenCalled();
    await root.close();
  });

  it('closes the three blocs in the order they were made', async () => {
    const root = new RootBlocs({ registerPush: async () => null });
    const closed: string[] = [];
    for (const bloc of [root.riderBloc, root.orderBloc, root.authBloc]) {
      const original = bloc.close.bind(bloc);
      jest.spyOn(bloc, 'close').mockImplementation(async () => {
        await original();
        closed.push(bloc.constructor.name);
      });
    }
    await root.close();
    expect(closed).toEqual(['AuthBloc', 'OrderBloc', 'RiderBloc']);
    expect(root.authBloc.isClosed && root.orderBloc.isClosed && root.riderBloc.isClosed).toBe(true);
  });
});
