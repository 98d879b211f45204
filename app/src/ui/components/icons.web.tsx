import React from 'react';
import { lineGlyphs } from '../../core/lineGlyphs';
import { SvgGlyph } from '../../core/svgGlyph';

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

// Brand marks: the line set has none, so they are drawn here on the same 24 grid.
const hidden = { 'aria-hidden': true } as const;
const block = { flexShrink: 0 } as const;

export function FacebookIcon({ size = 27, testID }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID} style={block} {...hidden}>
      <rect x={0} y={0} width={24} height={24} rx={5} fill="#1877F2" />
      <path d="M16.5 24v-9h3l.5-3.5h-3.5V9.3c0-1 .3-1.7 1.8-1.7h1.8V4.5a24 24 0 0 0-2.7-.1c-2.7 0-4.4 1.6-4.4 4.6v2.5h-3V15h3v9z" fill="#fff" />
    </svg>
  );
}

export function InstagramIcon({ size = 27, testID }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID} style={block} {...hidden}>
      <defs>
        <linearGradient id="instagram-ground" x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#FEDA75" />
          <stop offset="0.35" stopColor="#FA7E1E" />
          <stop offset="0.65" stopColor="#D62976" />
          <stop offset="1" stopColor="#4F5BD5" />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={24} height={24} rx={6} fill="url(#instagram-ground)" />
      <rect x={4.5} y={4.5} width={15} height={15} rx={4.5} fill="none" stroke="#fff" strokeWidth={1.8} />
      <circle cx={12} cy={12} r={3.6} fill="none" stroke="#fff" strokeWidth={1.8} />
      <circle cx={16.4} cy={7.6} r={1.1} fill="#fff" />
    </svg>
  );
}

export function WhatsAppIcon({ size = 27, testID }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID} style={block} {...hidden}>
      <circle cx={12} cy={12} r={12} fill="#25D366" />
      {/* The speech bubble with its tail at the lower left, and the handset inside it. */}
      <path d="M12 4.6a7.4 7.4 0 0 0-6.4 11.1L4.6 19.4l3.8-1A7.4 7.4 0 1 0 12 4.6z" fill="none" stroke="#fff" strokeWidth={1.6} strokeLinejoin="round" />
      <path
        d="M9.6 8.4c.2 0 .4 0 .5.4l.6 1.4c.1.2 0 .4-.1.5l-.5.6c-.1.1-.1.3 0 .4.6 1 1.4 1.8 2.4 2.3.2.1.3.1.4 0l.6-.7c.1-.2.3-.2.5-.1l1.4.7c.2.1.3.2.3.4 0 .9-.7 1.6-1.6 1.7-.5 0-1.1 0-2.4-.6a8.2 8.2 0 0 1-3.5-3.4c-.5-1-.6-1.8-.5-2.3.1-.7.6-1.3 1.3-1.3z"
        fill="#fff"
      />
    </svg>
  );
}
