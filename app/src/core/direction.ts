import { I18nManager } from 'react-native';
import type { ApplyDirection } from './direction.types';

// Right to left whatever the device language; the window title is the app's name on native.
export const applyDirection: ApplyDirection = (_title) => {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
};
