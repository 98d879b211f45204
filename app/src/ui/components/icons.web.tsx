import React from 'react';
import { lineGlyphs } from '../../core/lineGlyphs';
import { SvgGlyph } from '../../core/svgGlyph';
import { brandMarks, drawMark, type MarkNode, type MarkTag } from './brandMarks';

// The web's twin of icons.tsx: the same icons and props, drawn as the browser's own <svg>
// elements from the set's shapes (core/lineGlyphs.ts), without the native SVG layer that
// would weigh on the first screen's code.

/** As in icons.tsx. */
export interface IconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** Fills the glyph's closed shapes (a filled message bubble). */
  fill?: string;
  testID?: string;
}

export type Icon = (props: IconProps) => React.JSX.Element;

function line(name: string, defaultSize = 22, defaultStroke = 2): Icon {
  const node = lineGlyphs[name];
  function LineIcon({ size = defaultSize, color = '#000', strokeWidth = defaultStroke, fill, testID }: IconProps) {
    return <SvgGlyph node={node} size={size} color={color} strokeWidth={strokeWidth} fill={fill ?? 'none'} testID={testID} />;
  }
  LineIcon.displayName = `${name}Icon`;
  return LineIcon;
}

// The layout is always right to left and icons are never mirrored, so directions are
// fixed: "back" points right (the start of the line), "forward" points left.
export const BackArrow = line('arrow-right', 24);
export const ChevronForward = line('chevron-left', 14, 2.5);
export const ChevronBack = line('chevron-right', 14, 2.5);
export const ChevronDownIcon = line('chevron-down', 18);

export const MenuIcon = line('menu', 24);
export const CartIcon = line('shopping-cart', 22);
export const ScanIcon = line('scan-barcode', 22);
export const SearchIcon = line('search', 20);
export const PlusIcon = line('plus', 18, 2.5);
export const MinusIcon = line('minus', 18, 2.5);
export const CloseIcon = line('x', 16, 2.5);
export const CheckIcon = line('check', 20, 2.5);
export const PinIcon = line('map-pin', 24);
export const PhoneIcon = line('phone', 24);
export const EyeIcon = line('eye', 22);
export const EyeOffIcon = line('eye-off', 22);
export const RadioOnIcon = line('circle-dot', 18);
export const RadioOffIcon = line('circle', 18);
export const ImageIcon = line('image', 48, 1.5);
export const SpinnerIcon = line('loader-circle', 22, 3);

export const PersonIcon = line('user', 24);
export const BuildingIcon = line('building-2', 24);
export const MessageIcon = line('message-circle-more', 24);
export const DoneIcon = line('check', 22, 2.5);
export const PendingIcon = line('clock', 22);
export const TrashIcon = line('trash-2', 22);
export const AddPhotoIcon = line('image-plus', 34, 1.75);
export const FilterIcon = line('sliders-horizontal', 22);
export const AddLocationIcon = line('map-pin-plus', 26);
export const AddPersonIcon = line('user-plus', 26);

// The drawer's entries.
export const AccountIcon = line('circle-user');
export const BranchesIcon = line('network');
export const ProductsIcon = line('package');
export const OrdersIcon = line('clipboard-list');
export const WalletIcon = line('wallet');
export const BellIcon = line('bell');
export const DeliveryGuyIcon = line('bike');
export const ShopsIcon = line('store');
export const SendIcon = line('send');
export const SignInIcon = line('log-in');
export const SignOutIcon = line('log-out');
export const ShareIcon = line('share-2');
export const TermsIcon = line('file-text');
export const InfoIcon = line('info');

// Brand marks: the line set has none (brandMarks.ts); the browser draws each tag itself.
const markPart = (tag: MarkTag) => tag;

function mark(nodes: readonly MarkNode[], name: string): Icon {
  function MarkIcon({ size = 27, testID }: IconProps) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID} style={{ flexShrink: 0 }} aria-hidden>
        {drawMark(nodes, markPart)}
      </svg>
    );
  }
  MarkIcon.displayName = `${name}Icon`;
  return MarkIcon;
}

export const FacebookIcon = mark(brandMarks.facebook, 'Facebook');
export const InstagramIcon = mark(brandMarks.instagram, 'Instagram');
export const WhatsAppIcon = mark(brandMarks.whatsApp, 'WhatsApp');
