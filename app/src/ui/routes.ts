/**
 * Every screen, dialog, sheet and the drawer of the app, by name. This is the
 * one file that imports screens; everything else opens them by name:
 *
 *   navigation.push('Product', { product });
 *
 * Adding a screen takes two lines (and its import):
 *   1. its props under its name in `RouteProps` (`NoProps` when it takes none);
 *   2. its entry in `routes`: `Name: screen(Component)`, or `sheet`, `dialog`, `drawer`.
 * The type of `routes` makes the two agree. Names are the screens' class
 * names and unique: the seller's product list is `SellerProducts`, since the
 * storefront's "See all" list already is `Products`. The levels that core and
 * platform open themselves declare their props where they are opened.
 */
import type { ComponentType } from 'react';
import { AlertDialogView, ProgressDialogView, RenderView } from '../core/DialogViews';
import type { EntryKind, NoProps, RouteDef, RouteTable } from '../core/navigation';
import { DatePickerView } from '../platform/datePicker';
import { ScannerView } from '../platform/scannerView';
import App from './app/App';
import { AppDrawer } from './components/AppDrawer';
import { CodeSheet, type CodeSheetProps } from './screens/auth/CodeSheet';
import { Login } from './screens/auth/Login';
import { NewPasswordSheet, type NewPasswordSheetProps } from './screens/auth/NewPasswordSheet';
import { Register } from './screens/auth/Register';
import { Cart } from './screens/sub/cart/Cart';
import { ProductCategories } from './screens/sub/categories/ProductCategories';
import { Checkout } from './screens/sub/checkout/Checkout';
import { DeliveryRequest } from './screens/sub/delivery_request/DeliveryRequest';
import { SelectLocationScreen, type SelectLocationProps } from './screens/sub/map/SelectLocationScreen';
import { MessagesOrder, type MessagesOrderProps } from './screens/sub/accounts/orders/messages/MessagesOrder';
import { SendMessageSheet, type SendMessageSheetProps } from './screens/sub/accounts/orders/messages/SendMessageSheet';
import { AssignBranchSheet, AssignDeliveryGuySheet, type AssignSheetProps } from './screens/sub/accounts/orders/single_order/AssignSheet';
import { RefuseSheet, type RefuseSheetProps } from './screens/sub/accounts/orders/single_order/RefuseSheet';
import { SingleOrder } from './screens/sub/accounts/orders/single_order/SingleOrder';
import { AddProduct, type AddProductProps } from './screens/sub/accounts/products/AddProduct';
import { Products as SellerProducts } from './screens/sub/accounts/products/Products';
import { WalletScreen } from './screens/sub/accounts/wallet/WalletScreen';
import { AddBranch, type AddBranchProps } from './screens/sub/accounts/branches/AddBranch';
import { DeliveryGuys } from './screens/sub/accounts/branches/DeliveryGuys';
import { ListBranch } from './screens/sub/accounts/branches/ListBranch';
import { CompanyAccount } from './screens/sub/accounts/company_account/CompanyAccount';
import { ShopCategorySheet, type ShopCategorySheetProps } from './screens/sub/accounts/company_account/ShopCategorySheet';
import { UserAccount, type UserAccountProps } from './screens/sub/accounts/user_account/UserAccount';
import { MapNotice, MapOrder, type MapNoticeProps, type MapOrderProps } from './screens/sub/map_order/MapOrder';
import { Notifications } from './screens/sub/notifications/Notifications';
import { Product, type ProductProps } from './screens/sub/products/Product';
import { Products, type ProductsProps } from './screens/sub/products/Products';
import { ProductsByCat, type ProductsByCatProps } from './screens/sub/products/ProductsByCat';
import { Search } from './screens/sub/search/Search';
import { ShopBycat, type ShopBycatProps } from './screens/sub/shops/ShopBycat';
import { ShopPage, type ShopPageProps } from './screens/sub/shops/ShopPage';
import { Shops } from './screens/sub/shops/Shops';
import { CustomerFilter, DelegateFilter, ShopFilter } from './screens/sub/accounts/orders/filter/ChoiceScreens';
import { FilterPage } from './screens/sub/accounts/orders/filter/FilterPage';
import { StatusSheet } from './screens/sub/accounts/orders/filter/StatusSheet';
import { Orders } from './screens/sub/accounts/orders/orders/Orders';

declare module '../core/navigation' {
  interface RouteProps {
    App: NoProps;
    AppDrawer: NoProps;
    Login: NoProps;
    Register: NoProps;
    CodeSheet: CodeSheetProps;
    NewPasswordSheet: NewPasswordSheetProps;
    Cart: NoProps;
    Checkout: NoProps;
    MapOrder: MapOrderProps;
    DeliveryRequest: NoProps;
    SelectLocationScreen: SelectLocationProps;
    MapNotice: MapNoticeProps;
    ProductCategories: NoProps;
    ProductsByCatScreen: ProductsByCatProps;
    Search: NoProps;
    Product: ProductProps;
    Products: ProductsProps;
    Shops: NoProps;
    ShopBycat: ShopBycatProps;
    ShopView: ShopPageProps;
    Orders: NoProps;
    FilterPage: NoProps;
    FilterStatusSheet: NoProps;
    CustomerFilter: NoProps;
    ShopFilter: NoProps;
    DelegateFilter: NoProps;
    AssignDeliveryGuy: AssignSheetProps;
    AssignBranch: AssignSheetProps;
    RefuseOrder: RefuseSheetProps;
    MessagesOrder: MessagesOrderProps;
    SendMessage: SendMessageSheetProps;
    SellerProducts: NoProps;
    AddProduct: AddProductProps;
    WalletScreen: NoProps;
    Notifications: NoProps;
    ListBranch: NoProps;
    AddBranch: AddBranchProps;
    DeliveryGuys: NoProps;
    UserAccount: UserAccountProps;
    CompanyAccount: NoProps;
    ShopCategorySheet: ShopCategorySheetProps;
  }
}

const as =
  (kind: EntryKind) =>
  <P>(component: ComponentType<P>): RouteDef<P> => ({ kind, component });
const screen = as('screen');
const dialog = as('dialog');
const sheet = as('sheet');
const drawer = as('drawer');

export const routes: RouteTable = {
  App: screen(App),
  AppDrawer: drawer(AppDrawer),
  Login: screen(Login),
  Register: screen(Register),
  CodeSheet: sheet(CodeSheet),
  NewPasswordSheet: sheet(NewPasswordSheet),
  Cart: screen(Cart),
  Checkout: screen(Checkout),
  MapOrder: screen(MapOrder),
  DeliveryRequest: screen(DeliveryRequest),
  SelectLocationScreen: screen(SelectLocationScreen),
  MapNotice: dialog(MapNotice),
  ProductCategories: screen(ProductCategories),
  ProductsByCatScreen: screen(ProductsByCat),
  Search: screen(Search),
  Product: screen(Product),
  Products: screen(Products),
  Shops: screen(Shops),
  ShopBycat: screen(ShopBycat),
  ShopView: screen(ShopPage),
  Orders: screen(Orders),
  FilterPage: screen(FilterPage),
  FilterStatusSheet: sheet(StatusSheet),
  CustomerFilter: screen(CustomerFilter),
  ShopFilter: screen(ShopFilter),
  DelegateFilter: screen(DelegateFilter),
  SingleOrder: screen(SingleOrder),
  AssignDeliveryGuy: sheet(AssignDeliveryGuySheet),
  AssignBranch: sheet(AssignBranchSheet),
  RefuseOrder: sheet(RefuseSheet),
  MessagesOrder: screen(MessagesOrder),
  SendMessage: sheet(SendMessageSheet),
  SellerProducts: screen(SellerProducts),
  AddProduct: screen(AddProduct),
  WalletScreen: screen(WalletScreen),
  Notifications: screen(Notifications),
  ListBranch: screen(ListBranch),
  AddBranch: screen(AddBranch),
  DeliveryGuys: screen(DeliveryGuys),
  UserAccount: screen(UserAccount),
  CompanyAccount: screen(CompanyAccount),
  ShopCategorySheet: sheet(ShopCategorySheet),

  // Levels that core and platform open.
  AlertDialog: dialog(AlertDialogView),
  ProgressDialog: dialog(ProgressDialogView),
  Dialog: dialog(RenderView),
  Sheet: sheet(RenderView),
  BarcodeScanner: screen(ScannerView),
  DatePicker: dialog(DatePickerView),
};
