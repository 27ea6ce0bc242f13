import type { TimerHandle } from '../clock.ts';
import { canChat, chatRepo, type OrderMessage } from '../db/chat-repo.ts';
import type { OrderStatus } from '@muvra/shared/order-status';
import { ordersRepo } from '../db/orders-repo.ts';
import type { CoreServices } from '../core-services.ts';
import { publishMessage } from '../live/publish.ts';
import { t, type Language, type MessageKey } from '../i18n/messages.ts';
import { createRandom, hashSeed } from '../random.ts';

/** A reply comes this long after the rider's message, in simulation time. */
export const REPLY_DELAY_MS = [2_000, 6_000] as const;

type Topic = 'greeting' | 'where' | 'wait' | 'thanks' | 'other';

// Matched on the lower-cased text in any of the app's languages, whatever language the rider reads:
// a rider may write as they speak. Arabic-script words stand as typed (those scripts have no case).
const TOPICS: ReadonlyArray<[Topic, RegExp]> = [
  ['thanks', /(thank|thx|شكر|مشكور|يعطيك العافية|شکریہ|धन्यवाद|शुक्रिया|ধন্যবাদ|salamat|merci|teşekkür|sağ ?ol)/],
  [
    'where',
    /(where|how long|eta|وين|أين|اين|متى|كم باقي|کہاں|کتنی دیر|कहाँ|कहां|कितनी देर|কোথায়|কতক্ষণ|nasaan|saan ka|où|combien de temps|nerede|ne zaman)/,
  ],
  [
    'wait',
    /(wait|late|minute|انتظر|لحظة|دقيقة|تأخر|انتظار|رکیں|रुको|रुकिए|इंतज़ार|অপেক্ষা|দেরি|hintay|sandali|attend|retard|bekle|gecik|dakika)/,
  ],
  ['greeting', /(hello|hi\b|hey|salam|السلام|مرحبا|هلا|أهلا|اهلا|سلام|ہیلو|नमस्ते|हैलो|নমস্কার|হ্যালো|kumusta|bonjour|salut|merhaba|selam)/],
];

const REPLY_KEYS: Record<Topic | 'arrived' | 'started', MessageKey> = {
  greeting: 'l10nDriverGreeting',
  where: 'l10nDriverNearby',
  wait: 'l10nDriverWaits',
  thanks: 'l10nDriverWelcome',
  other: 'l10nDriverOkay',
  arrived: 'l10nDriverArrived',
  started: 'l10nDriverOnTheWay',
};

/** The driver's answer to `text`, in the language the rider's app was using when they wrote. */
export function replyTo(text: string, status: OrderStatus, language: Language): string {
  const lower = text.toLowerCase();
  const topic = TOPICS.find(([, pattern]) => pattern.test(lower))?.[0] ?? 'other';
  if (topic === 'other' || topic === 'where') {
    if (status === 'Arrived') return t(language, REPLY_KEYS.arrived);
    if (status === 'Started') return t(language, REPLY_KEYS.started);
  }
  return t(language, REPLY_KEYS[topic]);
}

/**
 * The simulated driver answers each rider message 2 to 6 simulated seconds later, as long as
 * the driver is still on the order. Pending replies are not kept across a restart.
 */
export class ChatReplies {
  private readonly timers = new Set<TimerHandle>();
  private running = false;

  constructor(private readonly services: CoreServices) {}

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
    for (const handle of this.timers) this.services.clock.clearTimeout(handle);
    this.timers.clear();
  }

  riderWrote(message: OrderMessage, language: Language): void {
    if (!this.running || message.senderType !== 'rider') return;
    const rand = createRandom(hashSeed(this.services.options.simSeed, message.id, 'reply'));
    const delay = Math.round(rand.between(REPLY_DELAY_MS[0], REPLY_DELAY_MS[1]));
    const handle = this.services.clock.setTimeout(() => {
      this.timers.delete(handle);
      return this.reply(message, language);
    }, delay);
    this.timers.add(handle);
  }

  private async reply(to: OrderMessage, language: Language): Promise<void> {
    if (!this.running) return;
    try {
      const order = await ordersRepo(this.services.store).get(to.orderId);
      if (!order || !canChat(order) || order.driverId === null || !this.running) return;
      const reply = await chatRepo(this.services.store).insert({
        orderId: order.id,
        message: replyTo(to.message, order.status, language),
        senderType: 'driver',
        senderId: order.driverId,
        sentAt: new Date(this.services.clock.now()).toISOString(),
      });
      publishMessage(this.services.pubsub, order.riderId, reply);
    } catch (error) {
      this.services.log.error('[sim]', `reply to message ${to.id} failed`, error);
    }
  }
}
