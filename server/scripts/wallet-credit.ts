/**
 * Credits a rider's wallet by phone number, or grants loyalty miles, for demos and support:
 *
 *   npm run wallet:credit --workspace server -- +966501234567 100 ["Goodwill credit"]
 *   npm run wallet:credit --workspace server -- --miles +966501234567 2500
 *
 * It writes one completed AdminAdjustment line to the same database the backend
 * uses (MUVRA_DATABASE_URL, else MUVRA_DB or .data/muvra.sqlite), so a running backend
 * shows the new balance on its next read. The rider must have signed in once.
 */
import { fileURLToPath } from 'node:url';
import { normalizePhone } from '../src/auth/phone.ts';
import { readConfig } from '../src/config.ts';
import { migrate, openStore } from '../src/db/index.ts';
import { grantMiles } from '../src/db/loyalty-repo.ts';
import { findRiderByPhone } from '../src/db/riders-repo.ts';
import type { Store } from '../src/db/store.ts';
import { walletRepo, type WalletTransaction } from '../src/db/wallet-repo.ts';
import { say } from '../src/i18n/messages.ts';
import { parseMajor } from '../src/money.ts';

/** The most one command credits: a typo of a few extra zeros should not mint a fortune. */
export const CREDIT_MAX = 100_000;
const DESCRIPTION_MAX = 200;

export class CreditError extends Error {}

export async function creditWallet(
  store: Store,
  phoneText: string,
  amountText: string,
  description: string | undefined,
  now: number,
): Promise<WalletTransaction> {
  const phone = normalizePhone(phoneText);
  if (!phone) throw new CreditError(`"${phoneText}" is not a phone number in international format (+966501234567).`);
  const amount = Number(amountText);
  if (amountText.trim() === '' || !Number.isFinite(amount) || amount <= 0 || amount > CREDIT_MAX) {
    throw new CreditError(`The amount must be a number above 0 and at most ${CREDIT_MAX}, got "${amountText}".`);
  }
  let minor: number;
  try {
    minor = parseMajor(amount);
  } catch {
    throw new CreditError('The amount can have at most two decimals.');
  }
  const note = (description ?? '').trim();
  if (note.length > DESCRIPTION_MAX) throw new CreditError(`The description can be at most ${DESCRIPTION_MAX} characters.`);
  const rider = await findRiderByPhone(store, phone);
  if (!rider) throw new CreditError(`No rider has the phone number ${phone}; they must sign in once first.`);
  return walletRepo(store).record({
    riderId: rider.id,
    type: 'AdminAdjustment',
    direction: 'Credit',
    amount: minor,
    status: 'Completed',
    gateway: 'Manual',
    // The operator's own note stays as typed; without one, the rider reads the line in their language.
    description: note === '' ? say('l10nLedgerOperatorCredit') : note,
    now: new Date(now).toISOString(),
  });
}

/** The most miles one command grants. */
export const MILES_MAX = 100_000;

export async function grantMilesByPhone(
  store: Store,
  phoneText: string,
  milesText: string,
  now: number,
): Promise<{ riderId: number; miles: number }> {
  const phone = normalizePhone(phoneText);
  if (!phone) throw new CreditError(`"${phoneText}" is not a phone number in international format (+966501234567).`);
  const miles = Number(milesText);
  if (!Number.isInteger(miles) || miles <= 0 || miles > MILES_MAX) {
    throw new CreditError(`The miles must be a whole number above 0 and at most ${MILES_MAX}, got "${milesText}".`);
  }
  const rider = await findRiderByPhone(store, phone);
  if (!rider) throw new CreditError(`No rider has the phone number ${phone}; they must sign in once first.`);
  await grantMiles(store, rider.id, miles, new Date(now).toISOString());
  return { riderId: rider.id, miles };
}

async function main(args: string[]): Promise<number> {
  const milesMode = args[0] === '--miles';
  const [phone, amount, ...rest] = milesMode ? args.slice(1) : args;
  if (!phone || !amount) {
    process.stderr.write(
      'Usage: npm run wallet:credit --workspace server -- <phone> <amount> [description]\n' +
        '       npm run wallet:credit --workspace server -- --miles <phone> <miles>\n',
    );
    return 2;
  }
  const store = openStore(readConfig());
  try {
    await migrate(store);
    if (milesMode) {
      const granted = await grantMilesByPhone(store, phone, amount, Date.now());
      process.stdout.write(`Granted ${granted.miles} miles to rider ${granted.riderId}.\n`);
      return 0;
    }
    const line = await creditWallet(store, phone, amount, rest.join(' ') || undefined, Date.now());
    const balance = await walletRepo(store).balance(line.riderId);
    process.stdout.write(
      `Credited ${(line.amount / 100).toFixed(2)} ${line.currency} to rider ${line.riderId} (line ${line.id}); ` +
        `balance now ${(balance / 100).toFixed(2)} ${line.currency}.\n`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof CreditError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await main(process.argv.slice(2));
}
