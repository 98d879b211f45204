import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first render, true from a transition right after it, which a tap goes before.
 * A first render (the server's too) that draws only what the first screen shows is a smaller
 * page to send and to parse, and a smaller tree to take over; the rest comes just after.
 */
export function useAfterFirstRender(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}
