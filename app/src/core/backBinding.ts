import { BackHandler } from 'react-native';
import type { BindBack } from './backBinding.types';

// Android's back button closes one level; on the root it falls through and the app exits.
export const bindBack: BindBack = (stack) => {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.back());
  return () => sub.remove();
};
