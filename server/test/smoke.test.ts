import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startTestBackend } from './helpers.ts';

test('a rider signs in and reads their profile over HTTP and the socket', async () => {
  const t = await startTestBackend();
  try {
    const token = await t.signIn('+966501234567');
    const me = await t.gql<{ me: { phoneNumber: string } }>('{ me { phoneNumber } }', {}, token);
    assert.equal(me.data?.me.phoneNumber, '+966501234567');
    const socket = await t.openSocket(token);
    socket.start('1', '{ me { id phoneNumber } }');
    const data = await socket.nextOfType('data', '1');
    assert.deepEqual(data.payload, { data: { me: { id: 1, phoneNumber: '+966501234567' } } });
    await socket.nextOfType('complete', '1');
  } finally {
    await t.close();
  }
});
