import type { ComponentType } from 'react';
import Check from 'lucide-react-native/icons/check';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import X from 'lucide-react-native/icons/x';

export interface GlyphProps {
  size: number;
  color: string;
  strokeWidth: number;
}

// The app's line set, each glyph from its own file; core may not reach into ui/ for the
// icon module. The web draws the same shapes itself (dialogGlyphs.web.tsx).
export const kindGlyph: Record<'success' | 'warning' | 'error', ComponentType<GlyphProps>> = {
  success: Check,
  warning: TriangleAlert,
  error: X,
};
