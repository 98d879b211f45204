import type { ShareOutcome, ShareText } from './share.types';

export type * from './share.types';

/** Web Share where the browser has it; otherwise the text goes to the clipboard. */
export const shareText = (async (text: string): Promise<ShareOutcome> => {
  const nav: any = typeof navigator !== 'undefined' ? navigator : null;
  if (nav?.share) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e: any) {
      // The user closing the sheet is not a failure worth a fallback.
      if (e?.name === 'AbortError') return 'shared';
    }
  }
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  return 'failed';
}) satisfies ShareText;
