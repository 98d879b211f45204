/**
 * The web addresses of the screens a link may name, both ways: the address a
 * level shows in the address bar, and the screen an address opens over the
 * root when a page is loaded at it (a reload, a shared link). Every other level
 * shows the address of the level under it.
 */
import { EcommerceApi } from '../backend/api/ecommerce';
import type { AddressOf } from '../core/backBinding.types';
import { navigation, type NavEntry } from '../core/navigation';
import { lookup, type ScreenHandle } from '../core/screen';
import { laterModule } from './later';

export type AddressTarget =
  | { kind: 'product' | 'shop' | 'category' | 'order'; id: number }
  | { kind: 'search'; text: string };

const segment = (text: string) => encodeURIComponent(text);

export const addressOf: AddressOf = (hosted) => {
  const entry = hosted as NavEntry;
  switch (entry.name) {
    case 'App':
      return '/';
    case 'Product':
      return `/product/${entry.props.product.id}`;
    case 'ShopView':
      return `/shop/${entry.props.shop.id}`;
    case 'ProductsByCatScreen':
      return `/category/${entry.props.id}`;
    case 'Search':
      return entry.props.text ? `/search/${segment(entry.props.text)}` : '/search';
    case 'SingleOrder':
      return entry.props.id != null ? `/order/${entry.props.id}` : null;
    default:
      return null;
  }
};

const BY_ID = /^\/(product|shop|category|order)\/([1-9]\d{0,14})\/?$/;
const SEARCH = /^\/search(?:\/([^/]*))?\/?$/;

/** What an address names, or null for the root and for anything unknown. */
export function parseAddress(path: string): AddressTarget | null {
  const byId = BY_ID.exec(path);
  if (byId) return { kind: byId[1] as 'product' | 'shop' | 'category' | 'order', id: Number(byId[2]) };
  const search = SEARCH.exec(path);
  if (!search) return null;
  try {
    return { kind: 'search', text: search[1] ? decodeURIComponent(search[1]) : '' };
  } catch {
    // a broken escape ("%E0%A4") names nothing
    return null;
  }
}

/**
 * Opens the screen of an address over the root, loading its record through the
 * stores' own operations; a record that cannot be loaded opens nothing, as when
 * it is tapped. An order needs the session, so callers wait until it is read.
 */
export async function openAddress(screen: ScreenHandle, path: string): Promise<void> {
  const target = parseAddress(path);
  if (!target) return;
  switch (target.kind) {
    case 'product':
      return lookup(screen, EcommerceApi).showProduct(target.id, screen);
    case 'shop':
      return lookup(screen, EcommerceApi).showShop(target.id, { context: screen });
    case 'category':
      navigation.push('ProductsByCatScreen', { id: target.id, name: null });
      return;
    case 'search':
      navigation.push('Search', { text: target.text });
      return;
    case 'order': {
      // The orders' store loads with the screens that use it, not with the first screen.
      const { OrderApi } = await laterModule(() => import('../backend/api/orderapi'));
      return lookup(screen, OrderApi).showOneOrder(screen, target.id);
    }
  }
}
