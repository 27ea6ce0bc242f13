import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Aliased: a plain function, not a React hook, whatever its name suggests.
import { data, ScriptedClient, useScriptedClient as installScriptedClient } from '@/../test/bloc-test-kit';
import { OperationException } from '@/core/graphql/types';
import { LocaleController } from '@/core/i18n';
import { LoyaltyModel, LoyaltyTier } from '@/core/models/loyalty-model';
import { ClipboardService } from '@/core/services/clipboard';
import { DialogHost } from '@/core/toolkit/dialog-host';
import { MessageHost } from '@/core/toolkit/message-host';
import { messages } from '@/core/toolkit/messages';

import { FakeClipboard } from '../../../test/fake-clipboard';
import { InviteFriendsScreen } from './invite-friends-screen';
import { kMyLoyaltyDocument, kMyReferralDocument, kRedeemRewardDocument } from './loyalty-documents.generated';
import { kRewards, LoyaltyTab, redeemedText, redeemQuestion } from './loyalty-tab';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      {element}
      <DialogHost />
      <MessageHost />
    </SafeAreaProvider>,
  );
}

const failed = (message: string) => ({ data: null, exception: new OperationException({ graphqlErrors: [{ message }] }) });
const record = (fields: Record<string, unknown>) => ({
  myLoyalty: { id: 7, tier: 'Bronze', totalMiles: 0, availableMiles: 0, lifetimeMiles: 0, ...fields },
});

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => {
  messages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

describe('the loyalty record', () => {
  test.each([
    ['a tier in capitals', { tier: 'GOLD' }, LoyaltyTier.gold, 0, 5000],
    ['a tier that names none', { tier: 'Diamond' }, LoyaltyTier.bronze, 0, 500],
    ['bronze at 250 lifetime miles', { tier: 'Bronze', lifetimeMiles: 250 }, LoyaltyTier.bronze, 0.5, 250],
    ['bronze past its threshold (no tier change here)', { tier: 'bronze', lifetimeMiles: 600 }, LoyaltyTier.bronze, 1, 0],
    ['platinum has no next tier', { tier: 'Platinum', lifetimeMiles: 9000 }, LoyaltyTier.platinum, 1, 0],
    ['missing members take their defaults', {}, LoyaltyTier.bronze, 0, 500],
  ])('%s', (_label, json, tier, progress, needed) => {
    const model = LoyaltyModel.fromJson(json);
    expect([model.tier, model.progressToNext, model.milesToNext]).toEqual([tier, progress, needed]);
  });

  test('a lenient date and a strict type', () => {
    expect(LoyaltyModel.fromJson({ surgeImmunityUntil: 'soon' }).surgeImmunityUntil).toBeNull();
    expect(() => LoyaltyModel.fromJson({ totalMiles: '12' })).toThrow();
  });
});

const spaced = (text: string) => text.replace(/[\s\u202f]/g, ' ');

describe('what redeeming promises', () => {
  test.each([
    ['en', 'Spend 500 miles for a SAR 10.00 wallet credit?', 'Redeemed! SAR 12.50 added to your wallet'],
    ['ar', 'استبدال 500 ميل برصيد 10.00 ر.س في محفظتك؟', 'تم الاستبدال! أُضيف 12.50 ر.س إلى محفظتك'],
    [
      'fr',
      'Échanger 500 miles contre un crédit de 10,00 SAR sur votre portefeuille ?',
      'Échange effectué ! 12,50 SAR ajoutés à votre portefeuille',
    ],
  ])('the dialog names the wallet credit the backend gives, and the success what it credited (%s)', async (language, question, success) => {
    await LocaleController.instance.setLanguage(language);
    expect(spaced(redeemQuestion(kRewards[0]))).toBe(question);
    expect(spaced(redeemedText(12.5, 'SAR'))).toBe(success);
  });

  test('the catalogue credits what the backend credits for each cost', () => {
    expect(kRewards.map((reward) => [reward.cost, reward.credit])).toEqual([
      [500, 10],
      [800, 15],
      [2000, 50],
      [3000, 75],
    ]);
  });
});

describe('LoyaltyTab', () => {
  test('a failed load shows the error with its message, not the first-ride invitation', async () => {
    installScriptedClient(new ScriptedClient().answer(kMyLoyaltyDocument, failed('Service unavailable')));
    show(<LoyaltyTab pop={jest.fn()} />);
    expect(await screen.findByTestId('loyalty-error')).toHaveTextContent(/Service unavailable/);
  });

  test.each([
    ['en', '250 miles to the next tier', 'To Silver', '250', 'miles', '1 left'],
    ['ar', '250 ميلًا للوصول للمستوى التالي', 'للمستوى الفضي', '250', 'ميلًا', '1 متبقي'],
    ['fr', 'Encore 250 miles avant le niveau suivant', 'Vers Argent', '250', 'miles', '1 restant'],
  ])("the tier card reads in the rider's language (%s)", async (language, needed, next, miles, unit, upgrades) => {
    await LocaleController.instance.setLanguage(language);
    installScriptedClient(
      new ScriptedClient().answer(kMyLoyaltyDocument, data(record({ lifetimeMiles: 250, totalMiles: 250, freeUpgradesRemaining: 1 }))),
    );
    show(<LoyaltyTab pop={jest.fn()} />);
    expect(await screen.findByTestId('loyalty-miles-needed')).toHaveTextContent(needed);
    expect(screen.getByTestId('loyalty-next-tier')).toHaveTextContent(next);
    expect(screen.getByTestId('loyalty-total-miles')).toHaveTextContent(miles);
    expect(screen.getByTestId('loyalty-hero')).toHaveTextContent(new RegExp(unit));
    expect(screen.getByTestId('loyalty-perks')).toHaveTextContent(new RegExp(upgrades));
  });

  test('a load that cannot reach the backend keeps the title and the way back, and says so', async () => {
    installScriptedClient(
      new ScriptedClient().answer(kMyLoyaltyDocument, {
        data: null,
        exception: new OperationException({ networkError: new TypeError('Failed to fetch') }),
      }),
    );
    const pop = jest.fn();
    show(<LoyaltyTab pop={pop} />);
    expect(await screen.findByTestId('loyalty-error')).toHaveTextContent(/Could not reach MUVRA/);
    expect(screen.getByText('Muvra Miles 🏆')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loyalty-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('no record invites to a first ride; a platinum rider sees the top-tier pill', async () => {
    const client = new ScriptedClient().answer(kMyLoyaltyDocument, data({ myLoyalty: null }));
    installScriptedClient(client);
    const first = show(<LoyaltyTab pop={jest.fn()} />);
    await screen.findByTestId('loyalty-empty');
    first.unmount();
    client.answer(kMyLoyaltyDocument, data(record({ tier: 'Platinum', lifetimeMiles: 6000, totalMiles: 6000 })));
    show(<LoyaltyTab pop={jest.fn()} />);
    await screen.findByTestId('loyalty-top-tier');
    expect(screen.queryByTestId('loyalty-progress')).toBeNull();
  });

  test('799 miles: the 800 reward is dimmed and inert, the 500 one asks, redeems and reloads', async () => {
    let loads = 0;
    const client = new ScriptedClient()
      .answer(kMyLoyaltyDocument, () => {
        loads += 1;
        return data(record({ availableMiles: 799, lifetimeMiles: 799, totalMiles: 799, tier: 'Silver' }));
      })
      .answer(kRedeemRewardDocument, data({ redeemReward: { success: true, creditedAmount: 10, currency: 'SAR' } }));
    installScriptedClient(client);
    show(<LoyaltyTab pop={jest.fn()} />);
    await screen.findByTestId('loyalty-list');

    fireEvent.press(screen.getByTestId('loyalty-reward-800'));
    expect(screen.queryByTestId('loyalty-dialog')).toBeNull();

    expect(spaced(screen.getByTestId('loyalty-reward-500-title').props.children)).toBe('SAR 10');
    expect(screen.getByTestId('loyalty-reward-500')).toHaveTextContent(/Wallet credit/);
    fireEvent.press(screen.getByTestId('loyalty-reward-500'));
    expect(spaced((await screen.findByTestId('loyalty-dialog-body')).props.children)).toBe(
      'Spend 500 miles for a SAR 10.00 wallet credit?',
    );
    fireEvent.press(screen.getByTestId('loyalty-dialog-confirm'));
    expect(await screen.findByText(/^Redeemed! SAR.10\.00 added to your wallet$/)).toBeTruthy();
    expect(client.sent.find((s) => s.document === kRedeemRewardDocument)?.variables).toEqual({ miles: 500 });
    await waitFor(() => expect(loads).toBe(2));
  });

  test.each([
    [
      'an answer saying it did not succeed',
      data({ redeemReward: { success: false, creditedAmount: 10, currency: 'SAR' } }),
      'Redemption failed',
    ],
    [
      'a refusal without a message',
      { data: null, exception: new OperationException({ graphqlErrors: [{ message: '' }] }) },
      'Redemption failed',
    ],
    [
      'a backend out of reach',
      { data: null, exception: new OperationException({ networkError: new TypeError('Failed to fetch') }) },
      'Could not reach MUVRA — check your connection',
    ],
  ])('%s is told as a failure', async (_label, answer, text) => {
    installScriptedClient(
      new ScriptedClient().answer(kMyLoyaltyDocument, data(record({ availableMiles: 900 }))).answer(kRedeemRewardDocument, answer),
    );
    show(<LoyaltyTab pop={jest.fn()} />);
    await screen.findByTestId('loyalty-list');
    fireEvent.press(screen.getByTestId('loyalty-reward-500'));
    fireEvent.press(await screen.findByTestId('loyalty-dialog-confirm'));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('InviteFriendsScreen', () => {
  test.each([
    ['a code with friends', data({ myReferral: { code: 'AB12CD34', referredCount: 3 } }), 'AB12CD34', '3 friends joined with your code'],
    ['no friends yet', data({ myReferral: { code: 'AB12CD34', referredCount: 0 } }), 'AB12CD34', null],
    ['no referral record', data({ myReferral: null }), '—', null],
  ])('%s', async (_label, answer, code, countLine) => {
    installScriptedClient(new ScriptedClient().answer(kMyReferralDocument, answer));
    show(<InviteFriendsScreen pop={jest.fn()} />);
    expect(await screen.findByTestId('invite-code')).toHaveTextContent(code);
    if (countLine) expect(screen.getByTestId('invite-count')).toHaveTextContent(countLine);
    else expect(screen.queryByTestId('invite-count')).toBeNull();
  });

  test('copy puts the code on the clipboard; a failed load offers a retry', async () => {
    const clipboard = new FakeClipboard();
    ClipboardService.setAdapter(clipboard);
    const client = new ScriptedClient().answer(kMyReferralDocument, failed('offline'));
    installScriptedClient(client);
    show(<InviteFriendsScreen pop={jest.fn()} />);
    expect(await screen.findByTestId('invite-error-reason')).toHaveTextContent('offline');
    client.answer(kMyReferralDocument, data({ myReferral: { code: 'ZX98', referredCount: 0 } }));
    fireEvent.press(screen.getByTestId('invite-retry'));
    await screen.findByTestId('invite-code');
    fireEvent.press(screen.getByTestId('invite-share'));
    expect(await screen.findByText('Referral code copied ✓')).toBeTruthy();
    expect(clipboard.texts).toEqual(['ZX98']);
    ClipboardService.setAdapter(null);
  });
});
