import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

const loads: Array<() => Promise<unknown>> = [];

let shared: Promise<void> | null = null;

/**
 * In a web build, the code the later modules share is one more script that the page does
 * not load itself but names (see scripts/later-chunks.mjs): it is run once, before the
 * first later module. Elsewhere (devices, the dev server, tests) it is already in: null.
 */
export function sharedCode(): Promise<void> | null {
  if (typeof document === 'undefined' || typeof document.querySelector !== 'function') return null;
  const src = document.querySelector<HTMLMetaElement>('meta[name="later-shared-code"]')?.content;
  if (!src) return null;
  return (shared ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      // tried again by the next open
      script.remove();
      shared = null;
      reject(new Error(`The shared code did not load: ${src}`));
    };
    document.head.appendChild(script);
  }));
}

function afterShared<M>(load: () => Promise<M>): Promise<M> {
  return sharedCode()?.then(load) ?? load();
}

// Loads asked for by the user (an open, a tap) that are still on their way; the idle
// preload waits while there are any, so they have the line to themselves.
let asked = 0;
let quiet: Array<() => void> = [];

function onDemand<M>(load: () => Promise<M>): Promise<M> {
  asked++;
  const done = () => {
    if (--asked > 0) return;
    const waiting = quiet;
    quiet = [];
    for (const go of waiting) go();
  };
  const p = load();
  p.then(done, done);
  return p;
}

function whenQuiet(): Promise<void> {
  return asked === 0 ? Promise.resolve() : new Promise((resolve) => quiet.push(resolve));
}

/**
 * A module loaded on demand by code outside the route table (a store the first screen
 * reaches only after a tap): the shared later code runs first, as for a screen.
 */
export function laterModule<M>(load: () => Promise<M>): Promise<M> {
  return onDemand(() => afterShared(load));
}

/**
 * A component of a module that is loaded on first use, so the first screen does not wait
 * for code it never draws. Until the module is in, the level shows an empty area of its
 * own size; once it is in, the component draws at once.
 */
export function later<M extends { [N in K]: ComponentType<any> }, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  let loaded: ComponentType<any> | null = null;
  let pending: Promise<void> | null = null;
  const fetch = () =>
    (pending ??= afterShared(load).then(
      (m) => {
        loaded = m[name];
      },
      (e: unknown) => {
        // a failed fetch (a dropped line) may be tried again by the next open
        pending = null;
        throw e;
      },
    ));
  loads.push(fetch);
  // State rather than Suspense: React holds a suspended level's content back for a while
  // after its fallback showed, which would slow down every first open.
  function Later(props: object) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      // In by now (another open or the preload brought it after this render): draw it.
      if (loaded) {
        setReady(true);
        return;
      }
      let open = true;
      onDemand(fetch).then(
        () => open && setReady(true),
        () => {},
      );
      return () => {
        open = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : createElement(View, { style: styles.fill });
  }
  Later.displayName = `Later(${name})`;
  return Later as unknown as M[K];
}

/** How many modules a preload fetches at once. */
export const PRELOAD_AT_ONCE = 2;

/**
 * Fetches every module `later` stands for, a few at a time in the order they were declared
 * (the likely first taps first), and none while a load the user asked for is on its way: on
 * a slow line a screen opened meanwhile must not share it with all of them. Resolves when
 * all are in (or failed).
 */
export function preloadAll(): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    for (;;) {
      await whenQuiet();
      // another worker may have taken the last one meanwhile
      if (next >= loads.length) return;
      const fetch = loads[next++];
      await fetch().catch(() => {});
    }
  };
  return Promise.all(Array.from({ length: Math.min(PRELOAD_AT_ONCE, loads.length) }, worker)).then(() => undefined);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * In the browser, fetches the modules once the page has loaded and the main thread is
 * idle, so a first tap finds its screen in and the first screen's own requests go first.
 */
export function preloadWhenIdle(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined' || typeof window.addEventListener !== 'function') return;
  const start = () => {
    const idle = (window as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(() => void preloadAll(), { timeout: 2000 });
    else setTimeout(() => void preloadAll(), 200);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
