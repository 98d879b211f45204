import { ObservableStore } from '../../core/ObservableStore';

/** A city of the server's list with its delivery cost (a number as text). */
export interface CityCost {
  city: string;
  cost: string;
  [key: string]: unknown;
}

export const ALL = 'الكل';
export const ALL_STATUSES = 1111;

/** Orders, filter and statistics, lines, messages, cities, wallet, notifications, picked location. */
export class OrderApi extends ObservableStore {
  isPlacingOrder = false;
  cities: CityCost[] = [];
  isLoading = false;
  isDeleting = false;
  orders: any[] = [];
  orderProducts: any[] = [];
  isLoadingProducts = false;
  customers: any[] = [];
  shops: any[] = [];
  delegates: any[] = [];
  location: string | null = null;
  statusLabel = ALL;
  statusFilter = ALL_STATUSES;
  customerId = 0;
  customerName = ALL;
  date = ALL;
  shopId = 0;
  shopName = ALL;
  delegateId = 0;
  delegateName = ALL;
  rested = 0;
  messages: any[] = [];
  isLoadingMessages = false;
  wallet = '0';
  notifications: any[] = [];
  isLoadingNotifications = false;
  searchText = '';
  endPoint = '?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q';
  count = 0;
  orderSum = '0';
  delegateAmola = '0';

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }
}
