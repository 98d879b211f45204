import type { PageTakenOver, RememberPageLanguage, TakeOver, TakePageBoot } from './pageBoot.types';

export type * from './pageBoot.types';

// A device app has no page: it always draws its first screen itself.
export const takePageBoot: TakePageBoot = () => null;

export const takeOver: TakeOver = (draw) => draw();

export const rememberPageLanguage: RememberPageLanguage = () => {};

export const pageTakenOver: PageTakenOver = () => {};
