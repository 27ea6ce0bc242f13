import type { Database, Statement } from 'better-sqlite3';
import { oneRow, perDatabase } from './index.ts';
import { statusFlags } from './order-status.ts';
import type { Order } from './orders-repo.ts';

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
  private readonly insertStmt: Statement;
  private readonly byId: Statement<[number], MessageRow>;
  private readonly ofOrderStmt: Statement<[number], MessageRow>;

  constructor(db: Database) {
    this.insertStmt = db.prepare(`INSERT INTO order_messages (order_id, message, sender_type, sender_id, sent_at)
      VALUES (@orderId, @message, @senderType, @senderId, @sentAt)`);
    this.byId = db.prepare<[number], MessageRow>('SELECT * FROM order_messages WHERE id = ?');
    this.ofOrderStmt = db.prepare<[number], MessageRow>('SELECT * FROM order_messages WHERE order_id = ? ORDER BY id');
  }

  insert(message: Omit<OrderMessage, 'id' | 'isRead'>): OrderMessage {
    const result = this.insertStmt.run({ ...message });
    return fromRow(oneRow(this.byId, Number(result.lastInsertRowid)));
  }

  /** The order's conversation, oldest first. */
  ofOrder(orderId: number): OrderMessage[] {
    return this.ofOrderStmt.all(orderId).map(fromRow);
  }
}

export const chatRepo = perDatabase((db): ChatRepo => new ChatRepo(db));
