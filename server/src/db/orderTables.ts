// Row types of the order tables (migrations 003 and 005); merged into the database interface in schema.ts.
import type { Generated } from 'kysely';

type Bigint = number | string | bigint; // bigint columns arrive as text from PostgreSQL

export interface StagesTable {
  id: number;
  name: string;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  shop_id: number;
  companyid: number | null;
  branch_id: number | null;
  delegate_id: number | null;
  name: string;
  address: string;
  city: string;
  phonenumber: string;
  status: number;
  stage_id: number;
  message: string | null;
  waslnumber: string | null;
  cost_fils: Bigint;
  total_fils: Bigint;
  delegate_amola_fils: Generated<Bigint>;
  due_at: string | null;
  done: Generated<number>;
  rested: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface OrderProductsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  user_id: number;
  product_name: string;
  qty: number;
  varient: string;
  price_fils: Bigint;
  total_fils: Bigint;
  created_at: string;
  updated_at: string;
}

export interface OrderMessagesTable {
  id: Generated<number>;
  order_id: number;
  subject: string;
  message: string;
  from_id: number;
  to_delegate: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  message: string;
  order_id: number | null;
  data: string;
  created_at: string;
}

export interface DeliveryRequestsTable {
  id: Generated<number>;
  user_id: number;
  company_id: number | null;
  name: string;
  address: string;
  phonenumber: string;
  city: string | null;
  product_type: string;
  product_qty: string;
  product_price: string;
  cost: string;
  replacement: number;
  followed: number;
  notes: string;
  location: string | null;
  created_at: string;
}

export interface OrderIdempotencyTable {
  user_id: number;
  key: string;
  body_hash: string;
  response: string;
  created_at: string;
}

/**
 * Counts and sums of the orders by who sees them, one filter dimension, status and flags
 * (migration 005, which tells the codes); triggers keep it with every write to "orders".
 */
export interface OrderStatsTable {
  scope: number;
  scope_id: number;
  sub: number;
  /** 't': the day of the last change (migration 011); 'm': its month (migration 012) */
  dim: '' | 'n' | 's' | 'd' | 't' | 'm';
  dim_text: string;
  dim_id: number;
  status: number;
  rested: number;
  done: number;
  n: Bigint;
  total_fils: Bigint;
  amola_fils: Bigint;
}

export interface OrderTables {
  stages: StagesTable;
  orders: OrdersTable;
  order_products: OrderProductsTable;
  order_messages: OrderMessagesTable;
  notifications: NotificationsTable;
  delivery_requests: DeliveryRequestsTable;
  order_idempotency: OrderIdempotencyTable;
  order_stats: OrderStatsTable;
}
