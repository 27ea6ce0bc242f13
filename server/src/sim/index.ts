import type { CoreServices } from '../services.ts';

export interface Simulator {
  start(): void;
  stop(): Promise<void>;
}

/** Driver simulator. Drivers, dispatch and movement are built on this seam. */
export function createSimulator(services: CoreServices): Simulator {
  void services;
  return {
    start() {},
    async stop() {},
  };
}
