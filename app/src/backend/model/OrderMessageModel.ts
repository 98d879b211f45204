/*
 * Reads a message on an order, with its nested sender, from the server's JSON and writes the
 * message's own keys back without the sender. A value of the wrong type makes the whole read fail,
 * while an absent or null one becomes null, the id included. Whether a message belongs to the
 * signed-in user is decided by the nested sender.
 */
import { asObject, optInt, optText, type JsonObject } from './jsonFields';

/** Who wrote a message. */
export class Sender {
  constructor(
    public id: number | null,
    public name: string | null,
  ) {}

  static fromJson(json: unknown): Sender {
    const o = asObject(json, 'sender');
    return new Sender(optInt(o, 'id'), optText(o, 'name'));
  }
}

/** One message on an order. */
export class OrderMessageModel {
  id: number | null = null;
  orderId: number | null = null;
  subject: string | null = null;
  message: string | null = null;
  fromId: number | null = null;
  toDelegate: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /** Null when the sender's account is gone: the card still shows the text. */
  sender: Sender | null = null;

  static fromJson(json: unknown): OrderMessageModel {
    const o = asObject(json, 'message');
    const m = new OrderMessageModel();
    m.id = optInt(o, 'id');
    m.orderId = optInt(o, 'order_id');
    m.subject = optText(o, 'subject');
    m.message = optText(o, 'message');
    m.fromId = optInt(o, 'from_id');
    m.toDelegate = optInt(o, 'to_delegate');
    m.createdAt = optText(o, 'created_at');
    m.updatedAt = optText(o, 'updated_at');
    // Absent and null both mean no sender; anything else must be an object, or the message is not
    // read at all.
    m.sender = o.sender === undefined || o.sender === null ? null : Sender.fromJson(o.sender);
    return m;
  }

  /** Whether the signed-in user wrote it (the card's green sender line). */
  isFrom(userId: number | null | undefined): boolean {
    // The first test is needed: with no sender, `sender?.id` is undefined and would equal an
    // undefined `userId`. `fromId` plays no part, so from_id 1 with a null sender gives false for
    // user 1.
    return userId != null && this.sender?.id === userId;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      subject: this.subject,
      message: this.message,
      from_id: this.fromId,
      to_delegate: this.toDelegate,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
