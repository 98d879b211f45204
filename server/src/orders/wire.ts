// The order routes' wire forms: what the client sends and the records it reads back. The
// bodies accept what the client sends, keys it adds beyond these included; the answers list
// every key the services write, because the serializer drops any key a schema leaves out.
import { Id, Nullable, Party, type Static, Type } from '../wire.js';

const Text = (maxLength: number) => Type.String({ maxLength });
const open = { additionalProperties: true } as const;

// ---- requests -------------------------------------------------------------------------

export const KindParams = Type.Object({ kind: Text(30) });

/** A whole number as text, or the empty text for "no restriction". */
const IntText = Type.String({ pattern: '^\\s*(-?[0-9]{1,9})?\\s*$' });

/** The order list's filter (filter.ts gives the meaning of each key). */
export const ListQuery = Type.Object(
  {
    status: Type.Optional(IntText),
    cus_id: Type.Optional(IntText),
    customername: Type.Optional(Text(200)),
    shop: Type.Optional(IntText),
    delegate: Type.Optional(IntText),
    rested: Type.Optional(IntText),
    q: Type.Optional(Type.String()),
    date: Type.Optional(Text(20)),
    page: Type.Optional(IntText),
    /** where the next page starts: the "next_cursor" of the page before */
    cursor: Type.Optional(Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9_-]*$' })),
  },
  open,
);
export type ListQuery = Static<typeof ListQuery>;

export const PlaceOrderBody = Type.Object(
  {
    name: Text(200),
    address: Text(500),
    phonenumber: Type.Optional(Nullable(Text(50))),
    city: Text(100),
    /** the cart lines as JSON text: [{"product_id", "qty", "varient", ...}], at most 100 */
    product: Type.String({ maxLength: 200_000 }),
    // advisory: the city decides the company and the server's own table the cost
    companyid: Type.Optional(Type.Unknown()),
    cost: Type.Optional(Type.Unknown()),
  },
  open,
);
export type PlaceOrderBody = Static<typeof PlaceOrderBody>;

export const StatusChangeBody = Type.Object(
  {
    status: Type.Integer({ minimum: -1000000, maximum: 1000000 }),
    // the address names the order; the client repeats it here
    order_id: Type.Optional(Type.Unknown()),
    message: Type.Optional(Nullable(Text(2000))),
    /** "YYYY-MM-DD hh:mm:ss.mmm", or the text "null" when no day is chosen */
    duedate: Type.Optional(Nullable(Text(40))),
  },
  open,
);
export type StatusChangeBody = Static<typeof StatusChangeBody>;

export const AssignBody = Type.Object(
  {
    // always 2: an assignment sets the status itself
    status: Type.Optional(Type.Unknown()),
    order_id: Id,
    branch: Type.Optional(Nullable(Id)),
    delegate_id: Type.Optional(Nullable(Id)),
  },
  open,
);
export type AssignBody = Static<typeof AssignBody>;

export const MessageBody = Type.Object(
  {
    subject: Type.Optional(Nullable(Text(200))),
    message: Type.Optional(Nullable(Text(2000))),
    orderid: Id,
    delegate: Type.Optional(Nullable(Type.Boolean())),
  },
  open,
);
export type MessageBody = Static<typeof MessageBody>;

export const DeliveryRequestBody = Type.Object(
  {
    name: Type.Optional(Text(200)),
    address: Type.Optional(Text(500)),
    phonenumber: Type.Optional(Text(50)),
    city: Type.Optional(Nullable(Text(100))),
    product_type: Type.Optional(Text(200)),
    product_qty: Type.Optional(Text(50)),
    product_price: Type.Optional(Text(50)),
    cost: Type.Optional(Text(50)),
    replacement: Type.Optional(Type.Boolean()),
    followed: Type.Optional(Type.Boolean()),
    notes: Type.Optional(Text(5000)),
    location: Type.Optional(Nullable(Text(100))),
  },
  open,
);
export type DeliveryRequestBody = Static<typeof DeliveryRequestBody>;

/** After which notification id the live channel answers; empty for "from now on". */
export const LiveQuery = Type.Object({ after: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })) }, open);

// ---- answers --------------------------------------------------------------------------

export const OrderJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  waslnumber: Nullable(Type.String()),
  address: Type.String(),
  city: Type.String(),
  phonenumber: Type.String(),
  companyid: Nullable(Type.Integer()),
  user_id: Type.Integer(),
  shop_id: Type.Integer(),
  branch_id: Nullable(Type.Integer()),
  delegate_id: Nullable(Type.Integer()),
  status: Type.Integer(),
  message: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  due_at: Nullable(Type.String()),
  /** the delivery cost, as decimal text */
  cost: Type.String(),
  /** the products' total without delivery, as decimal text */
  total_price: Type.String(),
  done: Type.Integer(),
  rested: Type.Integer(),
  /** the order's lines in short: the product and its photos (JSON text) */
  products: Type.Array(Type.Object({ product_id: Type.Integer(), order_id: Type.Integer(), images: Type.String() })),
  store: Party,
  branch: Nullable(Party),
  delegate: Nullable(Party),
  stage: Type.Object({ id: Type.Integer(), name: Type.String() }),
});
export type OrderJson = Static<typeof OrderJson>;

export const OrderPage = Type.Object({
  current_page: Type.Integer(),
  data: Type.Array(OrderJson),
  first_page_url: Type.String(),
  from: Nullable(Type.Integer()),
  last_page: Type.Integer(),
  last_page_url: Type.String(),
  next_page_url: Nullable(Type.String()),
  /** the "cursor" of the next page; its address carries it too */
  next_cursor: Nullable(Type.String()),
  per_page: Type.Integer(),
  prev_page_url: Nullable(Type.String()),
  to: Nullable(Type.Integer()),
  total: Type.Integer(),
});

/** Statistics over every order the filter matches, beside the page. */
export const ListStats = {
  count: Type.Integer(),
  orderSum: Type.String(),
  delegateAmola: Type.String(),
};

export const OrderLineJson = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  /** the chosen attribute values as JSON text */
  varient: Type.String(),
  qty: Type.Integer(),
  order_id: Type.Integer(),
  user_id: Type.Integer(),
  product_price: Type.String(),
  total_price: Type.String(),
  /** the product as it is now; a removed product is described from the line */
  product: Type.Object({
    id: Type.Integer(),
    product_name: Type.String(),
    product_details: Type.String(),
    product_images: Type.String(),
    product_variants: Nullable(Type.String()),
    product_price: Type.Number(),
    product_qty: Type.Integer(),
    user_id: Type.Integer(),
  }),
});
export type OrderLineJson = Static<typeof OrderLineJson>;

export const MessageJson = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  subject: Type.String(),
  message: Type.String(),
  from_id: Type.Integer(),
  to_delegate: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  sender: Nullable(Party),
});
export type MessageJson = Static<typeof MessageJson>;

const notificationKeys = {
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  order_id: Nullable(Type.Integer()),
  /** the push payload: {"orderid"} for a notification about an order */
  data: Type.Unknown(),
};
export const LiveNotificationJson = Type.Object(notificationKeys);
export type LiveNotificationJson = Static<typeof LiveNotificationJson>;
export const NotificationJson = Type.Object({ ...notificationKeys, created_at: Type.String() });
export type NotificationJson = Static<typeof NotificationJson>;

export const PlacedOrder = Type.Object({ id: Type.Integer(), shop_id: Type.Integer(), total_price: Type.String(), cost: Type.String() });
export type PlacedOrder = Static<typeof PlacedOrder>;

export const FilterChoices = {
  data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  shops: Type.Array(Type.Object({ store_id: Type.Integer(), store: Party })),
  delegates: Type.Array(Type.Object({ delegate_id: Type.Integer(), delegate: Party })),
};

export const Created = Type.Object({ id: Type.Integer() });
