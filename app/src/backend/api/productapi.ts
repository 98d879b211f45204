import { ObservableStore } from '../../core/ObservableStore';
import { tr } from '../../core/i18n';
import { printlog } from '../../core/log';
import { navigation } from '../../core/navigation';
import { lookup, type ScreenHandle } from '../../core/screen';
import { showSnackbar } from '../../core/snackbar';
import type { PhotoData, PickedPhoto } from '../../platform/photoPicker.types';
import { confirmDeletion, showDoneAndClose } from '../constant/storeDialogs';
import { DioHelper, HttpError } from '../constant/diohelper';
import { envelopeMessage, isSuccess, plain, progressAction, showFailure } from '../constant/patterns';
import { asArray, asObject } from '../model/jsonFields';
import { ProductModel, type ProductVariant } from '../model/ProductModel';
import { UserApi } from './user';

/** The most photos a product keeps; the server refuses more. */
export const MAX_PRODUCT_PHOTOS = 10;
/** Every new photo travels under this name; the server names what it stores. */
export const UPLOAD_FILE_NAME = 'some-file-name.jpg';
/** Box and quality (0 to 1) of each new photo's upload. */
export const UPLOAD_BOX = 800;
export const UPLOAD_QUALITY = 1;

const RED_ACCENT = '#FF5252';

/** A picked photo whose picture could not be made. */
class PhotoReadError extends Error {
  constructor(cause: unknown) {
    super(`photo could not be read: ${String(cause)}`);
    this.name = 'PhotoReadError';
  }
}

/** The texts of the product form, as typed. */
export interface ProductTexts {
  details: string;
  name: string;
  price: string;
  quantity: string;
}

/**
 * The multipart form of a save, in the order the server reads it: the kept
 * addresses (only when editing), the count of new photos, the texts, the
 * attributes, then one file part per new photo.
 */
export function productForm(
  editing: boolean,
  texts: ProductTexts,
  variants: ProductVariant[],
  serverImages: string[],
  files: PhotoData[],
): FormData {
  const form = new FormData();
  if (editing) form.append('serverimages', JSON.stringify(serverImages));
  form.append('imageslength', String(files.length));
  form.append('product_name', texts.name);
  form.append('product_details', texts.details);
  form.append('product_price', texts.price);
  form.append('product_qty', texts.quantity);
  form.append('product_variants', JSON.stringify(variants));
  files.forEach((data, i) => {
    if (typeof Blob !== 'undefined' && data instanceof Blob) {
      form.append('file' + i, new Blob([data], { type: 'application/octet-stream' }), UPLOAD_FILE_NAME);
    } else {
      // A device file: the platform's form data streams it from its address.
      form.append('file' + i, { uri: (data as { uri: string }).uri, name: UPLOAD_FILE_NAME, type: 'application/octet-stream' } as any);
    }
  });
  return form;
}

/** What the user is told when a save did not go through; the form keeps everything. */
function tellSaveFailure(e: unknown): void {
  if (e instanceof PhotoReadError) {
    showFailure('A photo could not be read, pick it again');
    return;
  }
  if (e instanceof HttpError && e.kind === 'network') {
    showFailure('The product could not be sent, check the connection and try again');
    return;
  }
  // A refusal in the server's own words (too many photos, a price that is no number, ...).
  const status = e instanceof HttpError ? (e.status ?? 0) : 0;
  const body = e instanceof HttpError && status >= 400 && status < 500 ? e.body : undefined;
  showFailure(envelopeMessage(body) || 'The product could not be saved, try again');
}

/** A shop owner's own products and the product form. */
export class ProductApi extends ObservableStore {
  static readonly storeName = 'ProductApi';
  isSaving = false;
  myProducts: ProductModel[] = [];
  optionValues: string[] = [];
  variants: ProductVariant[] = [];
  /** The account the list belongs to, so another account never sees it. */
  private listOwner: number | null = null;

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }

  /** The signed-in owner's products. A failure rejects to the waiting screen; the list stays. */
  async getMyProducts(screen: ScreenHandle): Promise<void> {
    const user = lookup(screen, UserApi);
    if (this.listOwner !== user.loggedUser.id) {
      this.myProducts = [];
      this.listOwner = user.loggedUser.id;
    }
    this.notifyListeners();
    try {
      await plain(async () => {
        const res = await DioHelper.request({ method: 'GET', path: '/product', token: user.token, cached: true });
        const body = asObject(res.data, 'answer of /product');
        if (body.success !== true) return;
        printlog(body.data);
        // Read whole before replacing: one unreadable product keeps the old list.
        this.myProducts = asArray(body.data, 'products').map((p) => ProductModel.fromJson(p));
      });
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Uploads a new product (no id) or an edited one with its new photos and the
   * addresses of the old photos it keeps. The form's texts are checked for
   * emptiness only; the server checks the rest and its refusal is shown.
   */
  async saveProduct(
    screen: ScreenHandle,
    id: number | null,
    photos: PickedPhoto[],
    details: string,
    name: string,
    price: string,
    quantity: string,
    serverImages: string[],
  ): Promise<void> {
    printlog(serverImages.length);
    const missing: [string, string][] = [
      [name, 'Enter Product Name'],
      [details, 'Enter Product Details'],
      [price, 'Enter Product Price'],
      [quantity, 'Enter Product quantity'],
    ];
    const empty = missing.find(([text]) => text === '');
    if (empty) {
      showSnackbar({ title: tr('Something went wrong'), message: tr(empty[1]), background: RED_ACCENT, color: '#FFFFFF' });
      return;
    }
    const token = lookup(screen, UserApi).token;
    const path = id === null ? '/createproduct' : '/product/edit/' + id;
    await progressAction(
      async () => {
        const files: PhotoData[] = [];
        // One after another: each read decodes a whole photo.
        for (const photo of photos) {
          try {
            files.push(await photo.thumbnailData(UPLOAD_BOX, UPLOAD_BOX, UPLOAD_QUALITY));
          } catch (e) {
            throw new PhotoReadError(e);
          }
        }
        if (id !== null) printlog(serverImages);
        const form = productForm(id !== null, { details, name, price, quantity }, this.variants, serverImages, files);
        const res = await DioHelper.upload({ path, token, parts: form });
        if (!isSuccess(res.data)) {
          showFailure(envelopeMessage(res.data) || 'The product could not be saved, try again');
          return;
        }
        this.variants = [];
        return () => {
          void this.getMyProducts(screen).catch(printlog);
          showDoneAndClose(screen.entry, tr('Product Created Successfully'), tr('The Product has been added to the Store successfully'));
        };
      },
      { show: false, store: this, flag: 'isSaving', log: true, onFailure: tellSaveFailure },
    );
    this.notifyListeners();
  }

  /**
   * Deletes a product for good after the owner confirms; "No" (or closing the
   * dialog) sends nothing. On success the form it was called from closes. A
   * failure rejects to the waiting screen.
   */
  async deleteproduct(id: number, screen: ScreenHandle): Promise<void> {
    if (!(await confirmDeletion())) return;
    const token = lookup(screen, UserApi).token;
    try {
      await plain(async () => {
        const res = await DioHelper.request({ method: 'DELETE', path: '/product/delete/' + id, token, cached: true });
        if (!isSuccess(res.data)) return;
        if (screen.entry) navigation.remove(screen.entry);
        else navigation.back();
        this.myProducts = this.myProducts.filter((p) => p.id !== id);
      });
    } finally {
      this.notifyListeners();
    }
  }

  /** Adds the attribute being composed, with a copy of its values. */
  createvarinet(name: string): void {
    this.variants.push({ name, values: [...this.optionValues] });
    printlog(this.variants);
    this.notifyListeners();
  }

  /** Removes every attribute of that name. */
  deletevarint(attribute: ProductVariant): void {
    this.variants = this.variants.filter((v) => v.name !== attribute.name);
    this.notifyListeners();
  }

  insertoption(value: string): void {
    this.optionValues.push(value);
    this.notifyListeners();
  }

  clearoption(): void {
    this.optionValues = [];
    this.notifyListeners();
  }

  /** The form's opening: the attributes of the product edited, or none. */
  startForm(variants: ProductVariant[] | null | undefined): void {
    this.variants = (variants ?? []).map((v) => ({ name: v.name, values: [...v.values] }));
    this.notifyListeners();
  }
}
