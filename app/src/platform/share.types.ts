/** How a share ended: the system sheet took it, it was copied, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type ShareText = (text: string) => Promise<ShareOutcome>;

/**
 * Shares where others get the app: on a device the store listing given; on the
 * web the page's own address, which opens the same screen for whoever gets it.
 */
export type ShareApp = (storeUrl: string) => Promise<ShareOutcome>;
