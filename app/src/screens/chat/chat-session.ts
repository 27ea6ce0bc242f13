import { Store } from '@/core/primitives/listener-set';
import { SubscriptionSlot } from '@/core/primitives/subscription-slot';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, textOf } from '@/core/graphql/result';
import { logger } from '@/core/services/logger';

import {
  kOrderMessageAddedDocument,
  kOrderMessagesDocument,
  kSendOrderMessageDocument,
  type ChatMessageFieldsFragment,
} from './chat-documents.generated';

const tag = '[Chat]';

/**
 * A message as the chat's documents select it; only `id`, `message` and `senderType` are read,
 * each checked as it is read, so a message the backend sent short is shown as far as it goes.
 */
export type ChatMessage = Readonly<Partial<ChatMessageFieldsFragment>>;

export interface ChatSnapshot {
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly sending: boolean;
}

/** What the session asks of the screen that shows it. */
export interface ChatHost {
  /** The list grew: bring its end into view. */
  scrollToEnd(): void;
  /** The text was taken for sending: empty the field. */
  clearInput(): void;
  /** A send failed: put `text` back ahead of whatever was typed since, and say why. */
  sendFailed(text: string, reason: string | null): void;
}

/** Appends `incoming` to `list` unless a message with the same id is already there. */
export function appendOnce(list: readonly ChatMessage[], incoming: ChatMessage): readonly ChatMessage[] {
  return list.some((message) => message.id === incoming.id) ? list : [...list, incoming];
}

/**
 * The history in the backend's order, then the messages already shown that it lacks (live and
 * sent ones that arrived while it was on its way), each id once.
 */
export function mergeHistory(history: readonly ChatMessage[], shown: readonly ChatMessage[]): readonly ChatMessage[] {
  let merged: readonly ChatMessage[] = [];
  for (const message of history) merged = appendOnce(merged, message);
  for (const message of shown) merged = appendOnce(merged, message);
  return merged;
}

/**
 * One open chat screen's conversation: loads the history and listens for new messages at the
 * same time, sends one message at a time, and reads the history again after the socket comes
 * back (messages sent while it was away never reach the subscription). Everything after
 * `dispose` is dropped.
 */
export class ChatSession {
  private readonly _store = new Store<ChatSnapshot>({ messages: [], loading: true, sending: false });
  private readonly _live = new SubscriptionSlot();

  constructor(
    readonly orderId: number,
    private readonly host: ChatHost,
  ) {}

  get snapshot(): ChatSnapshot {
    return this._store.value;
  }

  subscribe = (listener: () => void): (() => void) => this._store.subscribe(listener);

  getSnapshot = (): ChatSnapshot => this._store.value;

  start(): void {
    void this._load();
    void this._subscribe();
  }

  dispose(): void {
    this._live.close();
    this._store.clear();
  }

  private get _disposed(): boolean {
    return this._live.isClosed;
  }

  /** Sends the trimmed text; blank text or a send already in flight does nothing. */
  async send(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.snapshot.sending || this._disposed) return;
    this._update({ sending: true });
    this.host.clearInput();
    let reason: string | null = null;
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kSendOrderMessageDocument, { orderId: this.orderId, message: trimmed });
      const sent = asMap(result.data?.sendOrderMessage);
      if (this._disposed) return;
      if (sent) {
        this._append(sent);
        return;
      }
      reason = result.exception ? errorMessageOf(result.exception) : null;
    } catch (error) {
      reason = textOf(error);
    } finally {
      if (!this._disposed) this._update({ sending: false });
    }
    // A refused or lost send must not take the rider's words with it.
    if (!this._disposed) this.host.sendFailed(trimmed, reason);
  }

  private async _load(): Promise<void> {
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kOrderMessagesDocument, { orderId: this.orderId });
      if (this._disposed) return;
      if (result.exception) logger.warn(`${tag} history not loaded: ${result.exception.message}`);
      const history = asList(result.data?.orderMessages)
        .map(asMap)
        .filter((message) => message !== null);
      this._update({ messages: mergeHistory(history, this.snapshot.messages), loading: false });
      this.host.scrollToEnd();
    } catch (error) {
      logger.warn(`${tag} history not loaded: ${textOf(error)}`);
      if (!this._disposed) this._update({ loading: false });
    }
  }

  private async _subscribe(): Promise<void> {
    try {
      const claim = this._live.claim();
      const client = await GraphQLClientManager.get();
      if (!claim.live) return;
      claim.hold(
        client.subscribe(
          kOrderMessageAddedDocument,
          { orderId: this.orderId },
          {
            next: claim.guard((result) => {
              const message = asMap(result.data?.orderMessageAdded);
              if (message) this._append(message);
            }),
          },
        ),
        client.onReconnect(claim.guard(() => void this._load())),
      );
    } catch (error) {
      // Without the socket the chat still loads and sends; it only hears nothing live.
      logger.warn(`${tag} live messages unavailable: ${textOf(error)}`);
    }
  }

  private _append(message: ChatMessage): void {
    const messages = appendOnce(this.snapshot.messages, message);
    if (messages === this.snapshot.messages) return;
    this._update({ messages });
    this.host.scrollToEnd();
  }

  private _update(change: Partial<ChatSnapshot>): void {
    this._store.set({ ...this._store.value, ...change });
  }
}
