/**
 * Every screen, dialog, sheet and the drawer of the app, by name. This is the
 * one file that imports screens; everything else opens them by name:
 *
 *   navigation.push('Product', { product });
 *
 * Adding a screen takes two lines (and its import):
 *   1. its props under its name in `RouteProps` (`NoProps` when it takes none);
 *   2. its entry in `routes`: `Name: screen(Component)`, or `sheet`, `dialog`, `drawer`.
 * Everything but the root screen and the levels core draws itself loads on first
 * use, so the first screen does not wait for it: a screen's import is a line
 *   const Cart = later(() => import('./screens/sub/cart/Cart'), 'Cart');
 * The type of `routes` makes the two agree. Names are the screens' class
 * names and unique: the seller's product list is `SellerProducts`, since the
 * storefront's "See all" list already is `Products`. The levels that core and
 * platform open themselves declare their props where they are opened.
 */
import type { ComponentType } from 'react';
import { AlertDialogView, ProgressDialogView, RenderView } from '../core/DialogViews';
import type { EntryKind, NoProps, RouteDef, RouteTable } from '../core/navigation';
import App from './app/App';
import { later, preloadWhenIdle } from './later';
import type { CodeSheetProps } from './screens/auth/CodeSheet';
import type { NewPasswordSheetProps } from './screens/auth/NewPasswordSheet';
import type { SelectLocationProps } from './screens/sub/map/SelectLocationScreen';
import type { MessagesOrderProps } from './screens/sub/accounts/orders/messages/MessagesOrder';
import type { SendMessageSheetProps } from './screens/sub/accounts/orders/messages/SendMessageSheet';
import type { AssignSheetProps } from './screens/sub/accounts/orders/single_order/AssignSheet';
import type { RefuseSheetProps } from './screens/sub/accounts/orders/single_order/RefuseSheet';
import type { AddProductProps } from './screens/sub/accounts/products/AddProduct';
import type { AddBranchProps } from './screens/sub/accounts/branches/AddBranch';
import type { ShopCategorySheetProps } from './screens/sub/accounts/company_account/ShopCategorySheet';
import type { UserAccountProps } from './screens/sub/accounts/user_account/UserAccount';
import type { MapNoticeProps, MapOrderProps } from './screens/sub/map_order/MapOrder';
import type { ProductProps } from './screens/sub/products/Product';
import type { ProductsProps } from './screens/sub/products/Products';
import type { ProductsByCatProps } from './screens/sub/products/ProductsByCat';
import type { SearchProps } from './screens/sub/search/Search';
import type { ShopBycatProps } from './screens/sub/shops/ShopBycat';
import type { ShopPageProps } from './screens/sub/shops/ShopPage';

// In the order the idle preload fetches them: the storefront's first taps first, the maps,
// the date picker and the scanner (the largest, seldom first) last.
const Product = later(() => import('./screens/sub/products/Product'), 'Product');
const Cart = later(() => import('./screens/sub/cart/Cart'), 'Cart');
/**
 * The preload runs two fetches at once, so `Product` and `Cart` start together and this one starts
 * when either ends. Moving a line here changes that order.
 */
const Search = later(() => import('./screens/sub/search/Search'), 'Search');
const ProductCategories = later(() => import('./screens/sub/categories/ProductCategories'), 'ProductCategories');
const AppDrawer = later(() => import('./components/AppDrawer'), 'AppDrawer');
/**
 * The string is the name of the module's export, not of the route: this component is opened as
 * `ProductsByCatScreen`. The type of `later` rejects a name the module does not export as a
 * component.
 */
const ProductsByCat = later(() => import('./screens/sub/products/ProductsByCat'), 'ProductsByCat');
/**
 * Opened under the route name `ShopView`.
 */
const ShopPage = later(() => import('./screens/sub/shops/ShopPage'), 'ShopPage');
const Products = later(() => import('./screens/sub/products/Products'), 'Products');
const Shops = later(() => import('./screens/sub/shops/Shops'), 'Shops');
const ShopBycat = later(() => import('./screens/sub/shops/ShopBycat'), 'ShopBycat');
const Checkout = later(() => import('./screens/sub/checkout/Checkout'), 'Checkout');
const Login = later(() => import('./screens/auth/Login'), 'Login');
const Register = later(() => import('./screens/auth/Register'), 'Register');
/**
 * The sheets are split off like the screens, so a first open before the preload reaches them shows
 * an empty area until the code is in.
 */
const CodeSheet = later(() => import('./screens/auth/CodeSheet'), 'CodeSheet');
const NewPasswordSheet = later(() => import('./screens/auth/NewPasswordSheet'), 'NewPasswordSheet');
const DeliveryRequest = later(() => import('./screens/sub/delivery_request/DeliveryRequest'), 'DeliveryRequest');
const MessagesOrder = later(() => import('./screens/sub/accounts/orders/messages/MessagesOrder'), 'MessagesOrder');
const SendMessageSheet = later(() => import('./screens/sub/accounts/orders/messages/SendMessageSheet'), 'SendMessageSheet');
/**
 * This and the next come from one module. Each has its own entry in the preload list, but the
 * module system keeps a loaded module, so the second import reuses the first.
 */
const AssignBranchSheet = later(() => import('./screens/sub/accounts/orders/single_order/AssignSheet'), 'AssignBranchSheet');
const AssignDeliveryGuySheet = later(() => import('./screens/sub/accounts/orders/single_order/AssignSheet'), 'AssignDeliveryGuySheet');
const RefuseSheet = later(() => import('./screens/sub/accounts/orders/single_order/RefuseSheet'), 'RefuseSheet');
const SingleOrder = later(() => import('./screens/sub/accounts/orders/single_order/SingleOrder'), 'SingleOrder');
const AddProduct = later(() => import('./screens/sub/accounts/products/AddProduct'), 'AddProduct');
/**
 * The module exports `Products`, the same name as the storefront's list above. Only the local name
 * differs, so the string must stay `Products`.
 */
const SellerProducts = later(() => import('./screens/sub/accounts/products/Products'), 'Products');
const WalletScreen = later(() => import('./screens/sub/accounts/wallet/WalletScreen'), 'WalletScreen');
const AddBranch = later(() => import('./screens/sub/accounts/branches/AddBranch'), 'AddBranch');
const DeliveryGuys = later(() => import('./screens/sub/accounts/branches/DeliveryGuys'), 'DeliveryGuys');
const ListBranch = later(() => import('./screens/sub/accounts/branches/ListBranch'), 'ListBranch');
const CompanyAccount = later(() => import('./screens/sub/accounts/company_account/CompanyAccount'), 'CompanyAccount');
const ShopCategorySheet = later(() => import('./screens/sub/accounts/company_account/ShopCategorySheet'), 'ShopCategorySheet');
const UserAccount = later(() => import('./screens/sub/accounts/user_account/UserAccount'), 'UserAccount');
const Notifications = later(() => import('./screens/sub/notifications/Notifications'), 'Notifications');
/**
 * The three filter screens share one module: opening any of them brings in the code of all three.
 */
const CustomerFilter = later(() => import('./screens/sub/accounts/orders/filter/ChoiceScreens'), 'CustomerFilter');
const DelegateFilter = later(() => import('./screens/sub/accounts/orders/filter/ChoiceScreens'), 'DelegateFilter');
const ShopFilter = later(() => import('./screens/sub/accounts/orders/filter/ChoiceScreens'), 'ShopFilter');
const FilterPage = later(() => import('./screens/sub/accounts/orders/filter/FilterPage'), 'FilterPage');
/**
 * Opened under the route name `FilterStatusSheet`.
 */
const StatusSheet = later(() => import('./screens/sub/accounts/orders/filter/StatusSheet'), 'StatusSheet');
const Orders = later(() => import('./screens/sub/accounts/orders/orders/Orders'), 'Orders');
const SelectLocationScreen = later(() => import('./screens/sub/map/SelectLocationScreen'), 'SelectLocationScreen');
/**
 * Shares its module with `MapOrder`, though the table opens this one as a dialog and the other as
 * a full screen.
 */
const MapNotice = later(() => import('./screens/sub/map_order/MapOrder'), 'MapNotice');
const MapOrder = later(() => import('./screens/sub/map_order/MapOrder'), 'MapOrder');
/**
 * This and the scanner are opened by the names `DatePicker` and `BarcodeScanner`, which differ
 * from the components' names.
 */
const DatePickerView = later(() => import('../platform/datePicker'), 'DatePickerView');
const ScannerView = later(() => import('../platform/scannerView'), 'ScannerView');

/**
 * Merges these entries into the interface that core declares, so `navigation.push` can check props
 * by route name while core imports no screen. It exists for the type checker alone and adds
 * nothing at run time.
 */
declare module '../core/navigation' {
  interface RouteProps {
    App: NoProps;
    AppDrawer: NoProps;
    Login: NoProps;
    Register: NoProps;
    /**
     * The props types come in through `import type`, which is erased from the built code.
     * Importing a value from a screen's file in the ordinary way would tie that screen to the
     * first load and undo its `later`.
     */
    CodeSheet: CodeSheetProps;
    NewPasswordSheet: NewPasswordSheetProps;
    Cart: NoProps;
    Checkout: NoProps;
    MapOrder: MapOrderProps;
    DeliveryRequest: NoProps;
    SelectLocationScreen: SelectLocationProps;
    MapNotice: MapNoticeProps;
    ProductCategories: NoProps;
    /**
     * The keys are route names, so they must match the keys of `routes` rather than the component
     * names.
     */
    ProductsByCatScreen: ProductsByCatProps;
    Search: SearchProps;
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
    /**
     * Both assign sheets take the same props; the route name alone decides which of the two opens.
     */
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

/**
 * Takes its arguments in two steps so that the kind is fixed once and `P` is still inferred for
 * each component. `sheet(CodeSheet)` gives `{ kind: 'sheet', component: CodeSheet }` with the
 * sheet's own props kept in the type.
 */
const as =
  (kind: EntryKind) =>
  <P>(component: ComponentType<P>): RouteDef<P> => ({ kind, component });
/**
 * The kind belongs to the table entry, so turning a screen into a sheet is a change of helper in
 * `routes`, not in the code that opens it.
 */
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

// Importing this module is enough to start the preload. It returns at once where there is no
// browser window; otherwise it waits for the page's load event and then for an idle moment, at
// most about two seconds, or 200 ms on a timer where the browser has no idle callback. A module
// that fails here is skipped without an error and fetched again when its screen is opened.
preloadWhenIdle();
