import { ObservableStore } from '../../core/ObservableStore';
import type { ProductVariant } from '../model/ProductModel';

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
