/*
 * Turns single glyphs and brand drawings into components that share one set of props, so a screen
 * can swap one icon for another without other changes. Two factories do the work: `line` wraps a
 * lucide glyph and fixes its default size and stroke, while `mark` draws a list of shapes through
 * react-native-svg. Both run once per icon as the module loads, and the components they return
 * hold no state. A prop given where an icon is used wins over the default its factory fixed.
 */
import React from 'react';
import type { LucideIcon } from 'lucide-react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { brandMarks, drawMark, type MarkNode, type MarkTag } from './brandMarks';
// One file per glyph, so the bundle holds only the glyphs named here, never the whole set.
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Bell from 'lucide-react-native/icons/bell';
import Bike from 'lucide-react-native/icons/bike';
import Building2 from 'lucide-react-native/icons/building-2';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleDot from 'lucide-react-native/icons/circle-dot';
import CircleIcon from 'lucide-react-native/icons/circle';
import CircleUser from 'lucide-react-native/icons/circle-user';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileText from 'lucide-react-native/icons/file-text';
import ImageGlyph from 'lucide-react-native/icons/image';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import Info from 'lucide-react-native/icons/info';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import LogIn from 'lucide-react-native/icons/log-in';
import LogOut from 'lucide-react-native/icons/log-out';
import MapPin from 'lucide-react-native/icons/map-pin';
import MapPinPlus from 'lucide-react-native/icons/map-pin-plus';
import Menu from 'lucide-react-native/icons/menu';
import MessageCircleMore from 'lucide-react-native/icons/message-circle-more';
import Minus from 'lucide-react-native/icons/minus';
import Network from 'lucide-react-native/icons/network';
import Package from 'lucide-react-native/icons/package';
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import ScanBarcode from 'lucide-react-native/icons/scan-barcode';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import Share2 from 'lucide-react-native/icons/share-2';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Store from 'lucide-react-native/icons/store';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';

/**
 * The app's icons, all from one line set drawn as SVG. An icon is decoration (the set
 * marks it hidden): the button around it carries the translated label.
 */
export interface IconProps {
  /**
   * Width and height in one number. Left out, each icon falls back to its own default: 14 for
   * `ChevronForward`, 48 for `ImageIcon`, 27 for a brand mark.
   */
  size?: number;
  /**
   * Black when left out. The brand marks read only `size` and `testID`, so this, `strokeWidth` and
   * `fill` change nothing on them.
   */
  color?: string;
  /**
   * Measured on the glyph's 24-unit grid, so the drawn line grows and shrinks with `size`: 2 at
   * size 24 is 2 wide, at size 48 it is 4.
   */
  strokeWidth?: number;
  /** Fills the glyph's closed shapes (a filled message bubble). */
  fill?: string;
  testID?: string;
}

/**
 * A bare function type without `displayName`, which is why the factories set that name on the
 * inner function before returning it as an `Icon`.
 */
export type Icon = (props: IconProps) => React.JSX.Element;

/**
 * Call it at module level only: each call makes a new component type, and one made during a render
 * would be remounted by React every time.
 */
function line(Glyph: LucideIcon, defaultSize = 22, defaultStroke = 2): Icon {
  // These defaults replace `undefined` alone, so a size of 0 passed on purpose stays 0.
  function LineIcon({ size = defaultSize, color = '#000', strokeWidth = defaultStroke, fill, testID }: IconProps) {
    return (
      <Glyph
        size={size}
        color={color}
        strokeWidth={strokeWidth}
        fill={fill ?? 'none'}
        testID={testID}
      />
    );
  }
  // Icons made from the same glyph share this name: `CheckIcon` and `DoneIcon` look alike in
  // React's developer tools.
  LineIcon.displayName = `${Glyph.displayName ?? 'Line'}Icon`;
  return LineIcon;
}

// The layout is always right to left and icons are never mirrored, so directions are
// fixed: "back" points right (the start of the line), "forward" points left.
export const BackArrow = line(ArrowRight, 24);
/**
 * The heavier stroke makes up for the small size: 2.5 × 14 / 24 draws a line about 1.5 wide, where
 * the default 2 would give about 1.2.
 */
export const ChevronForward = line(ChevronLeft, 14, 2.5);
export const ChevronBack = line(ChevronRight, 14, 2.5);
export const ChevronDownIcon = line(ChevronDown, 18);

export const MenuIcon = line(Menu, 24);
export const CartIcon = line(ShoppingCart, 22);
export const ScanIcon = line(ScanBarcode, 22);
export const SearchIcon = line(Search, 20);
export const PlusIcon = line(Plus, 18, 2.5);
export const MinusIcon = line(Minus, 18, 2.5);
export const CloseIcon = line(X, 16, 2.5);
export const CheckIcon = line(Check, 20, 2.5);
export const PinIcon = line(MapPin, 24);
export const PhoneIcon = line(Phone, 24);
export const EyeIcon = line(Eye, 22);
export const EyeOffIcon = line(EyeOff, 22);
/**
 * The on and off marks keep the same size, so swapping one for the other does not move what stands
 * beside them.
 */
export const RadioOnIcon = line(CircleDot, 18);
export const RadioOffIcon = line(CircleIcon, 18);
export const ImageIcon = line(ImageGlyph, 48, 1.5);
/**
 * Drawn still; the turning has to come from whoever shows it.
 */
export const SpinnerIcon = line(LoaderCircle, 22, 3);

export const PersonIcon = line(User, 24);
export const BuildingIcon = line(Building2, 24);
export const MessageIcon = line(MessageCircleMore, 24);
export const DoneIcon = line(Check, 22, 2.5);
export const PendingIcon = line(Clock, 22);
export const TrashIcon = line(Trash2, 22);
export const AddPhotoIcon = line(ImagePlus, 34, 1.75);
export const FilterIcon = line(SlidersHorizontal, 22);
export const AddLocationIcon = line(MapPinPlus, 26);
export const AddPersonIcon = line(UserPlus, 26);

// The drawer's entries.
export const AccountIcon = line(CircleUser);
/**
 * Like the other drawer entries it names no size, so they all follow the factory's 22 and 2 and
 * stay equal in width.
 */
export const BranchesIcon = line(Network);
export const ProductsIcon = line(Package);
export const OrdersIcon = line(ClipboardList);
export const WalletIcon = line(Wallet);
export const BellIcon = line(Bell);
export const DeliveryGuyIcon = line(Bike);
export const ShopsIcon = line(Store);
export const SendIcon = line(Send);
export const SignInIcon = line(LogIn);
export const SignOutIcon = line(LogOut);
export const ShareIcon = line(Share2);
export const TermsIcon = line(FileText);
export const InfoIcon = line(Info);

// Brand marks: the line set has none (brandMarks.ts).
const MARK_PARTS: Record<MarkTag, React.ElementType> = { rect: Rect, circle: Circle, path: Path, defs: Defs, linearGradient: LinearGradient, stop: Stop };
/**
 * Handed to `drawMark` to turn a tag into a native component. The `Record` over `MarkTag` makes a
 * newly added tag a type error until it has its part above.
 */
const markPart = (tag: MarkTag) => MARK_PARTS[tag];

/**
 * The shapes must be drawn for a 24 by 24 box, as the `viewBox` is fixed; `size` only scales that
 * box.
 */
function mark(nodes: readonly MarkNode[], name: string): Icon {
  function MarkIcon({ size = 27, testID }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} aria-hidden>
        {drawMark(nodes, markPart)}
      </Svg>
    );
  }
  // The name comes in as an argument, since a plain list of shapes has none to offer.
  MarkIcon.displayName = `${name}Icon`;
  return MarkIcon;
}

export const FacebookIcon = mark(brandMarks.facebook, 'Facebook');
export const InstagramIcon = mark(brandMarks.instagram, 'Instagram');
export const WhatsAppIcon = mark(brandMarks.whatsApp, 'WhatsApp');
