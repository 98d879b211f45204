import type { ViewStyle } from 'react-native';
import { mainThemeLight } from '../../core/theme';

/** The bordered row that holds a field and its side button (country code, eye). */
export const fieldFrame: ViewStyle = {
  direction: 'ltr',
  flexDirection: 'row',
  alignItems: 'center',
  borderWidth: 1,
  borderColor: 'rgba(0,0,0,0.15)',
  borderRadius: 8,
  backgroundColor: mainThemeLight.colors.white,
  height: 50,
};
