/** What a page rendered on the server carries for the client. */
export interface PageBoot {
  /** The boot element's value, as the renderer wrote it. */
  data: unknown;
  /** Whether the root element holds the rendered screen, to be taken over rather than drawn anew. */
  rendered: boolean;
}

/** The page's boot data, or null when the page carries none (a device app, the plain page). */
export type TakePageBoot = () => PageBoot | null;

/** Tells the server the language the next rendered page is to be in. */
export type RememberPageLanguage = (language: string) => void;

/**
 * Right after the take-over: a tap made on the rendered page before it (kept by the page's
 * first script) is made again, once, if it is recent and its element is still there.
 */
export type ReplayEarlyTap = () => void;
