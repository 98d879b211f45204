/** Small server objects for the catalog tests. */
export const productJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  product_name: `منتج ${id}`,
  product_details: 'تفاصيل',
  product_images: '["p.png"]',
  product_price: '1500',
  product_qty: 5,
  user_id: 2,
  product_active: 1,
  product_variants: null,
  user: { id: 2, name: 'متجر الاول' },
  ...over,
});

/**
 * Fields in over are spread last, so a test can replace any default, even with null.
 */
export const shopJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `متجر ${id}`,
  image: 's.png',
  backgroundimage: 'bg.png',
  facebook: null,
  instagram: null,
  email: '+9647500000002',
  whatsapp: null,
  phonenumber: null,
  ...over,
});

/**
 * The single shop's id is ten times the category's: category 2 holds shop 20.
 */
export const shopCategoryJson = (id: number) => ({ id, name: `قسم ${id}`, shops: [shopJson(id * 10)] });

/** A paging object as the server sends it. */
export const paged = (data: unknown[], more: boolean, page = 1) => ({
  current_page: page,
  data,
  next_page_url: more ? `http://x/api?page=${page + 1}` : null,
  to: data.length ? data.length * page : null,
});

/**
 * Lets a test hold an answer back until it calls resolve. The Promise constructor runs its
 * callback at once, so resolve is set before the return; with the default void it takes no
 * argument.
 */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
