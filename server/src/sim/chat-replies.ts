import type { TimerHandle } from '../clock.ts';
import { canChat, chatRepo, type OrderMessage } from '../db/chat-repo.ts';
import type { OrderStatus } from '../db/order-status.ts';
import { ordersRepo } from '../db/orders-repo.ts';
import type { CoreServices } from '../core-services.ts';
import { publishMessage } from '../live/publish.ts';
import { createRandom, hashSeed } from '../random.ts';

/** A reply comes this long after the rider's message, in simulation time. */
export const REPLY_DELAY_MS = [2_000, 6_000] as const;

type Topic = 'greeting' | 'where' | 'wait' | 'thanks' | 'other';

// Matched on the lower-cased text; Arabic has no case, so its words stand as typed.
const TOPICS: ReadonlyArray<[Topic, RegExp]> = [
  ['thanks', /(thank|thx|شكر|مشكور|يعطيك العافية)/],
  ['where', /(where|how long|eta|وين|أين|اين|متى|كم باقي)/],
  ['wait', /(wait|late|minute|انتظر|لحظة|دقيقة|تأخر)/],
  ['greeting', /(hello|hi\b|hey|salam|السلام|مرحبا|هلا|أهلا|اهلا)/],
];

const REPLIES: Record<'ar' | 'en', Record<Topic, string> & { arrived: string; started: string }> = {
  ar: {
    greeting: 'وعليكم السلام، أنا في الطريق إليك.',
    where: 'أنا قريب منك، أصل خلال دقائق.',
    wait: 'لا مشكلة، أنا بانتظارك.',
    thanks: 'العفو، في خدمتك.',
    other: 'حاضر، تم.',
    arrived: 'وصلت إلى نقطة الالتقاء، أنا بانتظارك.',
    started: 'حاضر، نحن في الطريق إلى وجهتك.',
  },
  en: {
    greeting: "Hello! I'm on my way to you.",
    where: "I'm close by, I'll be there in a few minutes.",
    wait: "No problem, I'll wait for you.",
    thanks: "You're welcome!",
    other: 'Sure, got it.',
    arrived: "I've arrived at the pickup point and I'm waiting for you.",
    started: "Sure, we're on our way to your destination.",
  },
};

/** Arabic-script text (Arabic, Urdu, Persian) gets an Arabic reply; anything else an English one. */
const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

/** The driver's answer to `text`, in the script the rider wrote in. */
export function replyTo(text: string, status: OrderStatus): string {
  const replies = REPLIES[ARABIC_SCRIPT.test(text) ? 'ar' : 'en'];
  const lower = text.toLowerCase();
  const topic = TOPICS.find(([, pattern]) => pattern.test(lower))?.[0] ?? 'other';
  if (topic === 'other' || topic === 'where') {
    if (status === 'Arrived') return replies.arrived;
    if (status === 'Started') return replies.started;
  }
  return replies[topic];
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

  riderWrote(message: OrderMessage): void {
    if (!this.running || message.senderType !== 'rider') return;
    const rand = createRandom(hashSeed(this.services.options.simSeed, message.id, 'reply'));
    const delay = Math.round(rand.between(REPLY_DELAY_MS[0], REPLY_DELAY_MS[1]));
    const handle = this.services.clock.setTimeout(() => {
      this.timers.delete(handle);
      this.reply(message);
    }, delay);
    this.timers.add(handle);
  }

  private reply(to: OrderMessage): void {
    if (!this.running) return;
    try {
      const order = ordersRepo(this.services.db).get(to.orderId);
      if (!order || !canChat(order) || order.driverId === null) return;
      const reply = chatRepo(this.services.db).insert({
        orderId: order.id,
        message: replyTo(to.message, order.status),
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
