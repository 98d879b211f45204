import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first render, true from a transition in a task of its own just after it, so a
 * tap (or a kept tap the first effects make again) is drawn before the rest. A first render
 * (the server's too) that draws only what the first screen shows is a smaller page to send and
 * to parse, and a smaller tree to take over; the rest comes just after.
 */
export function useAfterFirstRender(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setAfter(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  return after;
}
