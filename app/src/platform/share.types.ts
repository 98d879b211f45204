/** How a share ended: the system sheet took it, it was copied, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type ShareText = (text: string) => Promise<ShareOutcome>;
