import { exactMinor, type Minor } from '@muvra/shared/money';
import { userError } from './errors.ts';
import { say, type ServerMessage } from './i18n/messages.ts';

export {
  MINOR_PER_MAJOR,
  majorToMinor,
  RECHARGE_MAX,
  RECHARGE_MIN,
  roundMinor,
  toMajor,
  wholeMajor,
  type Minor,
} from '@muvra/shared/money';

/** An amount a caller sent, in riyals, as minor units; more than two decimals is refused, not rounded. */
export function parseMajor(amount: number, label: ServerMessage = say('labelAmount')): Minor {
  if (!Number.isFinite(amount)) throw userError(say('notANumber', { label }));
  const minor = exactMinor(amount);
  if (minor === null) throw userError(say('amountDecimals'));
  return minor;
}
