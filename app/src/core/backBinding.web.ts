import type { BindBack } from './backBinding.types';

/**
 * The browser's back button closes one level. While more than the root is open
 * one guard history entry stays armed; popping it closes the top level and
 * re-arms it if levels remain. Levels closed by the app itself need no history
 * bookkeeping, so the two can never drift apart.
 */
export const bindBack: BindBack = (stack) => {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let armed = false;
  const arm = () => {
    if (armed || stack.entries.length <= 1) return;
    window.history.pushState({ zelkGuard: true }, '');
    armed = true;
  };
  const onPop = () => {
    armed = false;
    stack.back();
    arm();
  };
  window.addEventListener('popstate', onPop);
  stack.addListener(arm);
  arm();
  return () => {
    window.removeEventListener('popstate', onPop);
    stack.removeListener(arm);
  };
};
