import { Share } from 'react-native';
import type { ShareApp, ShareOutcome, ShareText } from './share.types';

export type * from './share.types';

export const shareText = (async (text: string): Promise<ShareOutcome> => {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'failed';
  }
}) satisfies ShareText;

export const shareApp = ((storeUrl: string) => shareText(storeUrl)) satisfies ShareApp;
