import { ObservableStore } from '../../core/ObservableStore';

/** Chosen attribute value of the open product screen. */
export interface ChosenValue {
  name: string;
  value: string;
}

/** One cart line as stored on the device, keys as the server expects them. */
export interface CartLine {
  product_name: string;
  product_price: string;
  product_image: string;
  product_id: number;
  qty: number;
  user_id: number;
  varient: ChosenValue[];
}

/** Catalog and cart. */
export class EcommerceApi extends ObservableStore {
  categories: any[] = [];
  categoriesWithShops: any[] = [];
  catHasMore = false;
  shopProducts: any[] = [];
  shopProductsHasMore = false;
  shoploading = false;
  shopsloading = false;
  shopsByCat: any[] = [];
  shopsHasMore = false;
  newProducts: any[] = [];
  suggetionProducts: any[] = [];
  homeStores: any[] = [];
  slideshow: any[] = [];
  homepageLoading = true;
  loadingbycat = false;
  productsByCat: any[] = [];
  homeProducts: any[] = [];
  homeProductsHasMore = false;
  releatedProducts: any[] = [];
  searchProducts: any[] = [];
  searchShops: any[] = [];
  searchLoading = false;

  mycart: CartLine[] = [];
  totalCart = 0;
  varient: ChosenValue[] = [];
  /** Delivery cost of the city chosen at checkout. */
  dvcost = 0;

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }
}
