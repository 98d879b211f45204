import { pageAddress } from './pageAddress';
import type { ShareApp, ShareOutcome, ShareText } from './share.types';

export type * from './share.types';

/** Web Share where the browser has it; otherwise `copy` goes to the clipboard. */
async function share(data: { text?: string; url?: string }, copy: string): Promise<ShareOutcome> {
  const nav: any = typeof navigator !== 'undefined' ? navigator : null;
  if (nav?.share) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e: any) {
      // The user closing the sheet is not a failure worth a fallback.
      if (e?.name === 'AbortError') return 'shared';
    }
  }
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(copy);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  return 'failed';
}

export const shareText = ((text: string) => share({ text }, text)) satisfies ShareText;

export const shareApp = ((storeUrl: string) => {
  const address = pageAddress() ?? storeUrl;
  return share({ url: address }, address);
}) satisfies ShareApp;
