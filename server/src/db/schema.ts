import type { Generated } from 'kysely';
import type { OrderTables } from './orderTables.js';

// Row types of every table. Each migration's owner keeps its own block; times are ISO
// texts, which sort the same on both engines.

// ---------------------------------------------------------------------------
// core: accounts, sessions, phone verification, uploads, cities (migration 001)

export type UserType = 'user' | 'shop owner' | 'company' | 'branch' | 'delegate';

/** bigint columns arrive as text from PostgreSQL unless parsed; the Db parses them */
type Bigint = number | string | bigint;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** the sign-in name: the phone number with its country code */
  email: string;
  password_hash: string;
  user_type: UserType;
  active: Generated<number>;
  city: string | null;
  phonenumber: string | null;
  /** stored file names, not addresses */
  image: string | null;
  backgroundimage: string | null;
  facebook: string | null;
  instagram: string | null;
  whatsapp: string | null;
  address: string | null;
  shops_category_id: string | null;
  /** a branch's or delivery guy's company account */
  company_id: number | null;
  /** a delivery guy's branch account, when a branch manages it */
  branch_id: number | null;
  /** a delivery guy's commission per delivered order, in fils */
  amola_fils: Generated<Bigint>;
  /**
   * when the account's holder last proved the sign-in number with a code (registration, a
   * password reset, a number change); null for a staff account its company made on a number
   * nobody proved (migration 006)
   */
  phone_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 hex of the bearer token; the token itself is never stored */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface OtpCodesTable {
  /** the public verification id */
  id: string;
  phone: string;
  code_hash: string;
  attempts: Generated<number>;
  /** 1 once the code has been matched; it cannot be matched again */
  used: Generated<number>;
  created_at: string;
  expires_at: string;
}

export interface VerificationTokensTable {
  token_hash: string;
  phone: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface UploadsTable {
  id: Generated<number>;
  name: string;
  user_id: number | null;
  mime: string;
  size: number;
  created_at: string;
}

export interface CitiesTable {
  id: Generated<number>;
  city: string;
  /** the delivery cost in dinars as text, the form it travels in */
  cost: string;
  sort: number;
  /** the delivery company serving the city, when one is configured */
  company_id: number | null;
}

export interface CoreTables {
  users: UsersTable;
  tokens: TokensTable;
  otp_codes: OtpCodesTable;
  verification_tokens: VerificationTokensTable;
  uploads: UploadsTable;
  cities: CitiesTable;
}

// ---------------------------------------------------------------------------
// catalog: shop categories, shop-to-category links, products, slides (migration 002)

export interface ShopCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
  created_at: string;
}

export interface ShopCategoryLinksTable {
  user_id: number;
  category_id: number;
}

export interface ProductsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number | null;
  product_name: string;
  product_details: Generated<string>;
  /** the price in fils (thousandths of a dinar) */
  price_fils: Bigint;
  product_qty: Generated<number>;
  product_active: Generated<number>;
  /** JSON array text of stored file names */
  product_images: Generated<string>;
  /** JSON array text of {"name", "values"} attribute objects, or null */
  product_variants: string | null;
  created_at: string;
  updated_at: string;
}

export interface SlidesTable {
  id: Generated<number>;
  /** a stored file name, or a complete address sent unchanged */
  image: string;
  link_id: number | null;
  link_type: string | null;
  sort: Generated<number>;
  created_at: string;
}

/** one row (id 1) whose version moves with every catalog write (migration 004) */
export interface CatalogVersionTable {
  id: number;
  version: Bigint;
}

export interface CatalogTables {
  shop_categories: ShopCategoriesTable;
  shop_category_links: ShopCategoryLinksTable;
  products: ProductsTable;
  slides: SlidesTable;
  catalog_version: CatalogVersionTable;
}

// ---------------------------------------------------------------------------
// orders (migration 003): see orderTables.ts

export interface Schema extends CoreTables, CatalogTables, OrderTables {}
