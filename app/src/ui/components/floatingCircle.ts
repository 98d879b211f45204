import type { ViewStyle } from 'react-native';

/** The round white button that floats over a full-width picture (back, cart). */
export const floatingCircle: ViewStyle = {
  width: 50,
  height: 50,
  borderRadius: 25,
  backgroundColor: '#fff',
  alignItems: 'center',
  justifyContent: 'center',
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
};
