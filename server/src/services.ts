import type { CoreServices } from './core-services.ts';
import type { Simulator } from './sim/index.ts';

/** Everything a resolver may reach; built once per backend. */
export interface Services extends CoreServices {
  sim: Simulator;
}
