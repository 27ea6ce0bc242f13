import { logger } from '@/core/services/logger';

import { uncaughtErrorLine } from './global-errors';
import { runStartup, type StartupSteps } from './startup';

jest.mock('@/core/services/push-platform', () => ({ pushPlatform: null }));

function steps(failing: Partial<Record<keyof StartupSteps, Error>> = {}) {
  const order: string[] = [];
  const step = (name: keyof StartupSteps) => async () => {
    order.push(name);
    if (failing[name]) throw failing[name];
  };
  const all: StartupSteps = {
    lockPortrait: step('lockPortrait'),
    setSystemBars: step('setSystemBars'),
    loadLocale: step('loadLocale'),
    initializePush: step('initializePush'),
  };
  return { all, order };
}

let lines: string[];
let restore: ReturnType<typeof logger.setSink>;
beforeEach(() => {
  lines = [];
  restore = logger.setSink((_level, line) => lines.push(line));
});
afterEach(() => logger.setSink(restore));

describe('start-up', () => {
  it('runs orientation, system bars, language and push, in that order', async () => {
    const { all, order } = steps();
    await runStartup(all);
    expect(order).toEqual(['lockPortrait', 'setSystemBars', 'loadLocale', 'initializePush']);
    expect(lines).toEqual([]);
  });

  it('logs a push failure as skipped and finishes', async () => {
    const { all } = steps({ initializePush: new Error('no messaging') });
    await expect(runStartup(all)).resolves.toBeUndefined();
    expect(lines).toEqual(['[main] PushService init skipped: Error: no messaging']);
  });

  it('logs any other failing step like an uncaught error and goes on', async () => {
    const failure = new Error('orientation refused');
    const { all, order } = steps({ lockPortrait: failure });
    await runStartup(all);
    expect(order).toEqual(['lockPortrait', 'setSystemBars', 'loadLocale', 'initializePush']);
    expect(lines).toEqual([uncaughtErrorLine(failure)]);
  });

  it('writes uncaught errors as the error, a line break and the stack', () => {
    const error = new Error('boom');
    expect(uncaughtErrorLine(error)).toBe(`[main] Uncaught zone error: Error: boom\n${error.stack}`);
    expect(uncaughtErrorLine('plain text')).toBe('[main] Uncaught zone error: plain text\n');
  });
});
