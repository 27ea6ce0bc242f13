import { test } from 'node:test';
import { ManualClock } from '../server/src/clock.ts';
import { consoleLogger } from '../server/src/logger.ts';
import { startTestBackend } from './test/helpers.ts';
import { activeOrder, createOrder, DRIVER_LOCATION } from './test/orders-fixtures.ts';
test('dbg', async () => {
  const clock = new ManualClock(Date.now());
  const t = await startTestBackend({ clock, simDrivers: 3, logger: consoleLogger });
  const token = await t.signIn();
  await createOrder(t, token, {});
  for (let i = 0; i < 15; i++) { await clock.advanceAsync(1000); const o = await activeOrder(t, token); console.log(o?.status); }
  const o = await activeOrder(t, token);
  const socket = await t.openSocket(token);
  socket.start('car', DRIVER_LOCATION, { driverId: o!.driverId });
  console.log(JSON.stringify(await socket.nextOfType('data', 'car')).slice(0, 200));
  for (let i = 0; i < 3; i++) await clock.advanceAsync(1000);
  await new Promise((r) => setTimeout(r, 500));
  console.log(socket.pending().length);
  await t.close();
});
