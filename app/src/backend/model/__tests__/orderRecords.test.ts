/*
 * Checks the readers for orders, order lines and order messages against one table of cases.
 * Builders supply a valid server object, and a row overrides the keys it is about, names the
 * reader and gives either a function that checks the record or the word 'fails'. A single loop
 * runs the table, and 'fails' means that the reader must throw RecordError. A separate small table
 * covers reading decimal text as a number.
 */
import { imageRoot, settings } from '../../constant/server';
import { RecordError } from '../jsonFields';
import { OrderMessageModel } from '../OrderMessageModel';
import { decimalOf, OrderModal } from '../OrderModel';
import { OrderProducts } from '../OrderProductsModel';

/**
 * The address expected for a stored file name: 'a.png' becomes the image root followed by
 * "/upload_data/a.png".
 */
const upload = (name: string) => `${imageRoot}/upload_data/${name}`;

// Reading an order's products passes their photo lists to `printlog`, so the logger setting is
// turned off before the first read.
beforeAll(() => {
  settings.logger = false;
});

/**
 * Overrides are spread last and replace whole values, so a nested object such as "store" must be
 * given complete. A key overridden with undefined stays in the object, and the readers treat it as
 * absent.
 */
function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    name: 'علي',
    waslnumber: '100041',
    address: 'شارع 1',
    city: 'نينوى',
    phonenumber: '+9647500000001',
    companyid: 4,
    user_id: 1,
    status: 1002,
    message: 'اتصل قبل الوصول',
    created_at: '2026-12-20T09:00:00.000Z',
    updated_at: '2026-12-21T10:30:00.000Z',
    due_at: '2026-12-30 00:00:00',
    cost: '5000',
    total_price: '3000.5',
    done: 0,
    products: [{ product_id: 7, order_id: 41, images: '["a.png","b.png"]' }],
    store: { id: 2, name: 'متجر' },
    branch: { id: 5, name: 'فرع' },
    delegate: { id: 6, name: 'مندوب' },
    stage: { id: 1002, name: 'مؤجل' },
    ...over,
  };
}

/**
 * "varient", "product_images" and "product_variants" are JSON inside a text, as the readers
 * expect; a real list in their place makes the read fail.
 */
function line(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 9,
    product_id: 7,
    varient: '[{"name":"القياس","value":"XL"}]',
    qty: 2,
    order_id: 41,
    user_id: 2,
    total_price: '3000',
    product: {
      id: 7,
      product_name: 'قميص',
      product_details: 'قطن',
      product_images: '["a.png"]',
      product_variants: '[{"name":"القياس","values":["XL"]}]',
      product_price: 1500,
      product_qty: 10,
      user_id: 2,
    },
    ...over,
  };
}

/**
 * "from_id" and the sender's id are both 1 here, so a case about ownership has to change the
 * sender to tell them apart.
 */
function message(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    order_id: 41,
    subject: '',
    message: 'وين الطلب؟',
    from_id: 1,
    to_delegate: 0,
    created_at: '2026-12-21T10:00:00.000Z',
    updated_at: '2026-12-21T10:00:00.000Z',
    sender: { id: 1, name: 'علي' },
    ...over,
  };
}

/**
 * Taking and returning unknown lets three readers with different results share one table.
 */
type Read = (json: unknown) => unknown;
const readOrder: Read = (j) => OrderModal.fromJson(j);
const readLine: Read = (j) => OrderProducts.fromJson(j);
const readMessage: Read = (j) => OrderMessageModel.fromJson(j);

/**
 * The `any` parameter lets each row declare the record type its checks use; with unknown there,
 * strict function types would refuse those rows.
 */
type Case = [string, Read, unknown, ((r: any) => void) | 'fails'];

/**
 * The input objects are built while the file loads, but nothing is read until a row's test runs,
 * so a failing read breaks that row alone.
 */
const cases: Case[] = [
  // orders
  ['an order reads every field', readOrder, order(), (o: OrderModal) => {
    // `toMatchObject` ignores fields that are not listed, so the nested parties and the amounts
    // are checked separately below.
    expect(o).toMatchObject({
      id: 41, name: 'علي', waslnumber: '100041', address: 'شارع 1', city: 'نينوى', phonenumber: '+9647500000001',
      companyid: 4, userId: 1, status: 1002, message: 'اتصل قبل الوصول', createdAt: '2026-12-20T09:00:00.000Z',
      updatedAt: '2026-12-21T10:30:00.000Z', dueAt: '2026-12-30 00:00:00', cost: '5000', totalPrice: '3000.5', done: 0,
    });
    expect([o.store?.name, o.store?.id, o.branch?.name, o.delegate?.id, o.stage?.name]).toEqual(['متجر', 2, 'فرع', 6, 'مؤجل']);
    // 5000 + 3000.5 = 8000.5: the texts are parsed before adding, since joining them would give
    // "50003000.5".
    expect([o.costAmount, o.totalAmount, o.sumAmount]).toEqual([5000, 3000.5, 8000.5]);
    // The two days are cut at different marks: "updated_at" at its "T", "due_at" at its first
    // blank.
    expect([o.updatedDay, o.dueDay, o.receiptNumber, o.stageText]).toEqual(['2026-12-21', '2026-12-30', '100041', 'مؤجل']);
  }],
  ['absent "products" is null and is not written back', readOrder, order({ products: undefined }), (o: OrderModal) => {
    expect(o.products).toBeNull();
    // Tests for the key itself, because a key holding undefined would also read as undefined.
    expect('products' in o.toJson()).toBe(false);
  }],
  ['null "products" is null too', readOrder, order({ products: null }), (o: OrderModal) => expect(o.products).toBeNull()],
  ['an empty "products" list stays an empty list and is written back', readOrder, order({ products: [] }), (o: OrderModal) => {
    // An empty list must not collapse to null: `toJson` leaves the key out for null but writes []
    // for an empty list.
    expect(o.products).toEqual([]);
    expect(o.toJson().products).toEqual([]);
  }],
  ['two image names give two addresses in order', readOrder, order(), (o: OrderModal) => {
    expect(o.products).toHaveLength(1);
    expect(o.products![0].images).toEqual([upload('a.png'), upload('b.png')]);
  }],
  ['an empty image list gives exactly the placeholder', readOrder, order({ products: [{ product_id: 7, order_id: 41, images: '[]' }] }), (o: OrderModal) => {
    // The list is a text, '[]', which decodes to no names, and the reader then puts in one
    // placeholder address.
    expect(o.products![0].images).toEqual([upload('placeholder.png')]);
  }],
  ['a null "waslnumber" is the text "null" and no receipt number', readOrder, order({ waslnumber: null }), (o: OrderModal) => {
    // The field keeps the text form, and the getter turns exactly the text "null" back into null.
    expect(o.waslnumber).toBe('null');
    expect(o.receiptNumber).toBeNull();
  }],
  ['an absent "waslnumber" is the text "null"', readOrder, order({ waslnumber: undefined }), (o: OrderModal) => expect(o.waslnumber).toBe('null')],
  ['a numeric "waslnumber" arrives as its decimal text', readOrder, order({ waslnumber: 100041 }), (o: OrderModal) => expect(o.waslnumber).toBe('100041')],
  ['"total_price" as a number gives the same text as the digits in a string', readOrder, order({ total_price: 3000.5 }), (o: OrderModal) => {
    expect(o.totalPrice).toBe('3000.5');
  }],
  ['an absent "total_price" is the text "null" and no amount', readOrder, order({ total_price: undefined }), (o: OrderModal) => {
    expect(o.totalPrice).toBe('null');
    // The cost is still a readable 5000, yet the sum is null because one of its two parts is
    // missing.
    expect([o.totalAmount, o.sumAmount]).toEqual([null, null]);
  }],
  ['a "cost" that is not a decimal number reads as no amount', readOrder, order({ cost: '5,000' }), (o: OrderModal) => {
    // The raw text survives even when it gives no amount; the comma is what stops the parse.
    expect(o.cost).toBe('5,000');
    expect([o.costAmount, o.sumAmount]).toEqual([null, null]);
  }],
  ['an order without "store" or "stage" keeps its other fields', readOrder, order({ store: undefined, stage: null }), (o: OrderModal) => {
    expect([o.store, o.stage, o.stageText, o.id]).toEqual([null, null, 'null', 41]);
  }],
  ['a stage without a name has the text form "null"', readOrder, order({ stage: { id: 3 } }), (o: OrderModal) => expect(o.stageText).toBe('null')],
  ['a "due_at" without a time is its own date', readOrder, order({ due_at: '2026-12-30' }), (o: OrderModal) => expect(o.dueDay).toBe('2026-12-30')],
  ['an order that is not postponed has no due day', readOrder, order({ due_at: null }), (o: OrderModal) => expect(o.dueDay).toBeNull()],
  ['the written-back order has its keys and no receipt, amounts, done or parties', readOrder, order(), (o: OrderModal) => {
    // `toEqual` on the key list also fixes the order in which the keys are written.
    expect(Object.keys(o.toJson())).toEqual([
      'id', 'name', 'address', 'city', 'phonenumber', 'companyid', 'user_id', 'status', 'message', 'created_at', 'updated_at', 'due_at', 'products',
    ]);
    // Photos go out as a list of full addresses, although they came in as a JSON text of file
    // names.
    expect(o.toJson().products).toEqual([{ product_id: 7, order_id: 41, images: [upload('a.png'), upload('b.png')] }]);
    expect(o.delegate?.toJson()).toEqual({ name: 'مندوب', id: 6 });
  }],
  ['an order "id" sent as a text', readOrder, order({ id: '41' }), 'fails'],
  ['a "status" with a fraction', readOrder, order({ status: 1.5 }), 'fails'],
  ['a "cost" sent as a number', readOrder, order({ cost: 5000 }), 'fails'],
  ['a "name" sent as a number', readOrder, order({ name: 7 }), 'fails'],
  ['"products" that is not a list', readOrder, order({ products: { product_id: 7 } }), 'fails'],
  ['"images" sent as a real list instead of a text', readOrder, order({ products: [{ product_id: 7, images: ['a.png'] }] }), 'fails'],
  ['"images" text that is not JSON', readOrder, order({ products: [{ product_id: 7, images: 'a.png' }] }), 'fails'],
  ['a "store" with a text id', readOrder, order({ store: { id: '2', name: 'x' } }), 'fails'],
  ['a "stage" that is a text', readOrder, order({ stage: 'مؤجل' }), 'fails'],
  ['an order that is a list', readOrder, [order()], 'fails'],

  // lines
  ['a line reads every field and its product', readLine, line(), (l: OrderProducts) => {
    expect(l).toMatchObject({ id: 9, productId: 7, qty: 2, orderId: 41, userId: 2, totalPrice: '3000' });
    expect(l.chosenValues).toEqual([{ name: 'القياس', value: 'XL' }]);
    expect(l.product).toMatchObject({ id: 7, productName: 'قميص', productDetails: 'قطن', productPrice: 1500, productQty: 10, userId: 2 });
    expect(l.product!.productImages).toEqual([upload('a.png')]);
    // Unlike the catalog product, a line's product keeps its variants as the raw text.
    expect(l.product!.productVariants).toBe('[{"name":"القياس","values":["XL"]}]');
    expect(Object.keys(l.toJson())).toEqual(['id', 'product_id', 'varient', 'qty', 'order_id', 'user_id']);
    expect(Object.keys(l.product!.toJson())).toEqual([
      'id', 'product_name', 'product_details', 'product_images', 'product_variants', 'product_price', 'product_qty', 'user_id',
    ]);
  }],
  ['a line total sent as a number stays a number', readLine, line({ total_price: 3000 }), (l: OrderProducts) => {
    // `toBe` tells 3000 from '3000', so this and the next case prove that the type sent is kept,
    // while `totalText` is the same for both.
    expect(l.totalPrice).toBe(3000);
    expect(l.totalText).toBe('3000');
  }],
  ['a line total sent as a text stays a text', readLine, line({ total_price: '3000' }), (l: OrderProducts) => {
    expect(l.totalPrice).toBe('3000');
    expect(l.totalText).toBe('3000');
  }],
  ['an empty "varient" list gives no attribute lines', readLine, line({ varient: '[]' }), (l: OrderProducts) => expect(l.chosenValues).toEqual([])],
  ['a "varient" that is not a JSON list reads as absent', readLine, line({ varient: '{"name":"x"}' }), (l: OrderProducts) => {
    // A bad "varient" does not reject the line: the raw text is kept and just the decoded list is
    // null. A value that is not a text at all does fail, as a later row shows.
    expect(l.varient).toBe('{"name":"x"}');
    expect(l.chosenValues).toBeNull();
  }],
  ['a "varient" that is not JSON at all reads as absent', readLine, line({ varient: 'XL' }), (l: OrderProducts) => expect(l.chosenValues).toBeNull()],
  ['a line without "product" keeps its other fields', readLine, line({ product: undefined }), (l: OrderProducts) => {
    expect([l.product, l.qty]).toEqual([null, 2]);
  }],
  ['a product photo list that is empty gives the placeholder', readLine, line({ product: { id: 7, product_images: '[]' } }), (l: OrderProducts) => {
    // An empty photo list yields the placeholder, whereas an absent one, in the next case, yields
    // null.
    expect(l.product!.firstImage).toBe(upload('placeholder.png'));
  }],
  ['a product without photos has none to draw', readLine, line({ product: { id: 7 } }), (l: OrderProducts) => {
    expect(l.product!.firstImage).toBeNull();
  }],
  ['a "varient" sent as a real list', readLine, line({ varient: [{ name: 'a', value: 'b' }] }), 'fails'],
  ['a "qty" sent as a text', readLine, line({ qty: '2' }), 'fails'],
  ['a product price sent as a text', readLine, line({ product: { id: 7, product_price: '1500' } }), 'fails'],
  ['a "product" that is a number', readLine, line({ product: 7 }), 'fails'],

  // messages
  ['a message reads every field and its sender', readMessage, message(), (m: OrderMessageModel) => {
    expect(m).toMatchObject({ id: 3, orderId: 41, subject: '', message: 'وين الطلب؟', fromId: 1, toDelegate: 0 });
    // The sender's id is 1, so the message is user 1's own and not user 2's.
    expect([m.sender?.id, m.sender?.name, m.isFrom(1), m.isFrom(2)]).toEqual([1, 'علي', true, false]);
    expect(Object.keys(m.toJson())).toEqual(['id', 'order_id', 'subject', 'message', 'from_id', 'to_delegate', 'created_at', 'updated_at']);
  }],
  ['a message without "sender" keeps its text and is nobody\'s own', readMessage, message({ sender: null }), (m: OrderMessageModel) => {
    // "from_id" is still 1 here, which shows that ownership follows the sender object.
    expect([m.sender, m.message, m.isFrom(1)]).toEqual([null, 'وين الطلب؟', false]);
  }],
  ['a message with a null text', readMessage, message({ message: null }), (m: OrderMessageModel) => expect(m.message).toBeNull()],
  ['a "from_id" sent as a text', readMessage, message({ from_id: '1' }), 'fails'],
  ['a sender whose name is a list', readMessage, message({ sender: { id: 1, name: ['x'] } }), 'fails'],
];

describe('order records', () => {
  it.each(cases)('%s', (_name, read, json, expected) => {
    // The read is wrapped in a function so that `expect` can catch the throw. Naming RecordError
    // keeps an accidental TypeError from passing as a proper rejection.
    if (expected === 'fails') expect(() => read(json)).toThrow(RecordError);
    else expected(read(json));
  });
});

describe('decimalOf', () => {
  // Blanks around the number and a minus sign are accepted; an exponent, trailing letters and
  // empty text give null. The "%j" in the title prints the text "null" in quotes and the value
  // null without, so the two rows stay distinct.
  it.each<[string | null, number | null]>([
    ['5000', 5000],
    ['2500.5', 2500.5],
    [' 12 ', 12],
    ['-3', -3],
    ['null', null],
    ['', null],
    ['12abc', null],
    ['1e3', null],
    [null, null],
  ])('%j reads as %j', (text, n) => expect(decimalOf(text)).toBe(n));
});
