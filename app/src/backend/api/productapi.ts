import { ObservableStore } from '../../core/ObservableStore';

/** An attribute of a product on the seller's form. */
export interface ProductVariant {
  name: string;
  values: string[];
}

/** A shop owner's own products and the product form. */
export class ProductApi extends ObservableStore {
  isSaving = false;
  myProducts: any[] = [];
  optionValues: string[] = [];
  variants: ProductVariant[] = [];

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }
}
