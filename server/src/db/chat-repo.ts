import { statusFlags } from '@muvra/shared/order-status';
import type { Order } from './orders-repo.ts';
import { type Store, onePer } from './store.ts';

export type SenderType = 'rider' | 'driver';

/** The rider and the driver can write to each other from acceptance until the ride is over. */
export function canChat(order: Pick<Order, 'status' | 'driverId'>): boolean {
  return order.driverId !== null && statusFlags(order.status).chat;
}

/** One chat message in the shape the GraphQL `OrderMessage` type answers with. */
export interface OrderMessage {
  id: number;
  orderId: number;
  message: string;
  senderType: SenderType;
  senderId: number;
  isRead: boolean;
  sentAt: string;
}

interface MessageRow {
  id: number;
  order_id: number;
  message: string;
  sender_type: SenderType;
  sender_id: number;
  is_read: number;
  sent_at: string;
}

function fromRow(row: MessageRow): OrderMessage {
  return {
    id: row.id,
    orderId: row.order_id,
    message: row.message,
    senderType: row.sender_type,
    senderId: row.sender_id,
    isRead: row.is_read === 1,
    sentAt: row.sent_at,
  };
}

export class ChatRepo {
  constructor(private readonly store: Store) {}

  async insert(message: Omit<OrderMessage, 'id' | 'isRead'>): Promise<OrderMessage> {
    const row = await this.store.one<MessageRow>(
      `INSERT INTO order_messages (order_id, message, sender_type, sender_id, sent_at)
       VALUES (@orderId, @message, @senderType, @senderId, @sentAt) RETURNING *`,
      { ...message },
    );
    return fromRow(row);
  }

  /** The order's conversation, oldest first. */
  async ofOrder(orderId: number): Promise<OrderMessage[]> {
    const rows = await this.store.all<MessageRow>('SELECT * FROM order_messages WHERE order_id = ? ORDER BY id', [orderId]);
    return rows.map(fromRow);
  }
}

/** One repository per store. */
export const chatRepo = onePer((store: Store): ChatRepo => new ChatRepo(store));
