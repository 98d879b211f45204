import type { Migration } from 'kysely';
import * as core from './001_core.js';
import * as catalog from './002_catalog.js';
import * as orders from './003_orders.js';
import * as catalogVersion from './004_catalog_version.js';
import * as orderLists from './005_order_lists.js';
import * as phoneNumbers from './006_phone_numbers.js';
import * as orderStatusIndex from './007_order_status_index.js';
import * as orderPartyIndexes from './008_order_party_indexes.js';
import * as catalogVersionMoves from './009_catalog_version_moves.js';
import * as orderPickupIndex from './010_order_pickup_index.js';
import * as orderListDays from './011_order_list_days.js';
import * as orderListMonths from './012_order_list_months.js';

// In the order they run. Landed migrations are frozen: a change is a new file.
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_catalog': catalog,
  '003_orders': orders,
  '004_catalog_version': catalogVersion,
  '005_order_lists': orderLists,
  '006_phone_numbers': phoneNumbers,
  '007_order_status_index': orderStatusIndex,
  '008_order_party_indexes': orderPartyIndexes,
  '009_catalog_version_moves': catalogVersionMoves,
  '010_order_pickup_index': orderPickupIndex,
  '011_order_list_days': orderListDays,
  '012_order_list_months': orderListMonths,
};
