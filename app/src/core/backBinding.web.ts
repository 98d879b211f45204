import type { AddressOf, BindBack } from './backBinding.types';
import type { HostedStack } from './navigation';

const GUARD = 'zelkGuard';
const ROOT = '/';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** The address of the topmost level that has one; the root's when none has. */
export function stackAddress(stack: HostedStack, addressOf: AddressOf): string {
  for (let i = stack.entries.length - 1; i >= 0; i--) {
    const address = addressOf(stack.entries[i]);
    if (address !== null) return address;
  }
  return ROOT;
}

/**
 * The browser's back button closes one level. While more than the root is open
 * one guard history entry stays armed; popping it closes the top level and
 * re-arms it if levels remain. Levels closed by the app itself need no history
 * bookkeeping, so the two can never drift apart.
 *
 * The entry below the guard always stands for the root ("/"); the guard carries
 * the address of what is open, replaced as levels come and go, so a reload or a
 * copied address names the screen on top and back leads to the root.
 */
export const bindBack: BindBack = (stack, addressOf = () => null) => {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const history = window.history;
  // After a reload on the guard entry it stays the guard: a second one would make
  // the first back press do nothing.
  let armed = isGuard(history.state);
  const sync = () => {
    const address = armed || stack.entries.length > 1 ? stackAddress(stack, addressOf) : ROOT;
    if (!armed && stack.entries.length > 1) {
      history.pushState({ [GUARD]: true }, '', address);
      armed = true;
    } else if (window.location.pathname !== address) {
      history.replaceState(history.state, '', address);
    }
  };
  const onPop = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto the guard again: nothing was closed, it just stands again.
      armed = true;
      sync();
      return;
    }
    armed = false;
    // back() notifies, which re-arms; on the root nothing notifies.
    if (!stack.back()) sync();
  };
  window.addEventListener('popstate', onPop);
  stack.addListener(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPop);
    stack.removeListener(sync);
  };
};
