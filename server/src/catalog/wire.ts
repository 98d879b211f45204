// The catalog answers as the client reads them, and the paths and queries they take.

const nullableText = { type: ['string', 'null'] } as const;

export const productSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    product_name: { type: 'string' },
    product_details: nullableText,
    product_images: { type: 'string' },
    product_price: { type: 'number' },
    product_qty: { type: 'integer' },
    user_id: { type: 'integer' },
    product_active: { type: 'integer' },
    product_variants: nullableText,
    category_id: { type: ['integer', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    user: { type: 'object', properties: { id: { type: 'integer' }, name: nullableText } },
  },
} as const;

export const lightProductSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    product_name: { type: 'string' },
    product_price: { type: 'number' },
    user_id: { type: 'integer' },
    product_images: { type: 'string' },
  },
} as const;

// The public face of a shop owner's account. The serializer writes only these keys, so a
// column added to the users table later cannot leak through these answers.
export const shopSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: nullableText,
    email: nullableText,
    phonenumber: nullableText,
    image: nullableText,
    backgroundimage: nullableText,
    facebook: nullableText,
    instagram: nullableText,
    whatsapp: nullableText,
    city: nullableText,
    address: nullableText,
    user_type: { type: 'string' },
    shops_category_id: nullableText,
  },
} as const;

export const categorySchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;

export const slideSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    image: { type: 'string' },
    link_id: { type: ['integer', 'null'] },
    link_type: nullableText,
  },
} as const;

export function pageOf(item: object) {
  return {
    type: 'object',
    properties: {
      current_page: { type: 'integer' },
      data: { type: 'array', items: item },
      first_page_url: { type: 'string' },
      from: { type: ['integer', 'null'] },
      next_page_url: nullableText,
      path: { type: 'string' },
      per_page: { type: 'integer' },
      prev_page_url: nullableText,
      to: { type: ['integer', 'null'] },
    },
  } as const;
}

export function answer(props: Record<string, object>) {
  return {
    200: { type: 'object', properties: { success: { type: 'boolean' }, ...props } },
  };
}

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1 } },
} as const;
