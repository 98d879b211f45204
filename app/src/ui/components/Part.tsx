import React, { Suspense, type ReactNode } from 'react';

/**
 * A section of a page rendered on the server that is taken over on its own: React hydrates
 * each one in a task of its own after the screen around it, and first the one a tap lands
 * on, so the tap is answered without waiting for the whole page. Nothing in it suspends.
 */
export function Part({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
