/** What a page rendered on the server carries for the client. */
export interface PageBoot {
  /** The boot element's value, as the renderer wrote it. */
  data: unknown;
  /** Whether the root element holds the rendered screen, to be taken over rather than drawn anew. */
  rendered: boolean;
}

/** The page's boot data, or null when the page carries none (a device app, the plain page). */
export type TakePageBoot = () => PageBoot | null;

/**
 * Draws the app into the page (`draw`: the root's first render) and runs that render's effects
 * right after it, in the same task, rather than after the next frame: the page is on screen
 * already, and its handlers, subscriptions and start-up reads wait for them.
 */
export type TakeOver = (draw: () => void) => void;

/** Tells the server the language the next rendered page is to be in. */
export type RememberPageLanguage = (language: string) => void;

/**
 * Once the app holds the page (its first render is in and its effects have run, so every
 * handler and subscription is in place): a tap made on the rendered page before (kept by the
 * page's first script) is made again, once, if it is recent and its element is still there,
 * and the page's root element says it is the app's now (`data-taken-over`).
 */
export type PageTakenOver = () => void;
