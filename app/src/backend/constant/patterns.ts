/**
 * How store operations meet failure, so each operation states only what it
 * sends and what it applies. Every helper clears its busy flag and notifies in
 * every outcome, and closes its progress dialog in every outcome.
 *
 *   isSuccess(data): boolean
 *     "success" is the JSON value true (the text "true" is not).
 *   envelopeMessage(data): string
 *     the "message" text, or the first text when it is a list; "" when absent.
 *
 *   quietRead(store, flag, run): Promise<void>
 *     flag true + notify; await run(); any failure is written with printlog and
 *     goes no further; flag false + notify. `run` applies the answer itself.
 *
 *   accountWrite(store, flag, send, onAnswer): Promise<void>
 *     flag true + notify; data = (await send()).data; an answer whose "success"
 *     is false shows the snackbar "Something went wrong" with the translated
 *     message; onAnswer(data) runs for every answer. A status outside 200-299
 *     writes its body with printlog, no answer at all is not reported, anything
 *     else (unreadable answer, a throwing onAnswer) writes "error:" + text.
 *     flag false + notify.
 *
 *   signInPattern(store, flag | null, send, onAnswer, on401?): Promise<void>
 *     flag true + notify (when a flag is given); onAnswer((await send()).data);
 *     status 401 runs on401 (default: the snackbar "Something went wrong" /
 *     "The email or password is wrong"); other error answers and no answer show
 *     nothing; anything else writes "error:" + text. flag false + notify.
 *
 *   progressAction(run, { log? }): Promise<void>
 *     shows the modal progress dialog; await run(progress); a failure goes no
 *     further (written with printlog when log is true); the dialog closes in
 *     every outcome, by its own handle.
 *
 *   plain(run, { store?, flag?, progress? }): Promise<T>
 *     the failure is not caught: it rejects to the waiting screen; flag and
 *     progress dialog are still cleared/closed.
 */
import { showProgress, type ProgressHandle } from '../../core/dialogs';
import { tr } from '../../core/i18n';
import type { ObservableStore } from '../../core/ObservableStore';
import { showSnackbar } from '../../core/snackbar';
import { HttpError, type HttpResult } from './diohelper';
import { printlog, textForm } from './server';

/** Names of the store's boolean fields (its busy flags). */
export type FlagOf<S> = { [K in keyof S]-?: S[K] extends boolean ? K : never }[keyof S];

type Send = () => Promise<HttpResult<any>>;

export function isSuccess(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { success?: unknown }).success === true;
}

export function envelopeMessage(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const m = (data as { message?: unknown }).message;
  if (typeof m === 'string') return m;
  if (Array.isArray(m)) {
    const first = m[0];
    return typeof first === 'string' ? first : first == null ? '' : textForm(first);
  }
  if (m && typeof m === 'object') {
    // Validation answers may group texts by field: show the first one.
    const first = Object.values(m as Record<string, unknown>)[0];
    if (typeof first === 'string') return first;
    if (Array.isArray(first) && typeof first[0] === 'string') return first[0];
  }
  return '';
}

function setFlag<S extends ObservableStore>(store: S, flag: FlagOf<S> | null | undefined, value: boolean): void {
  if (flag == null) return;
  (store as Record<PropertyKey, unknown>)[flag as PropertyKey] = value;
  store.notifyListeners();
}

export function showFailure(message: string): void {
  showSnackbar({ title: tr('Something went wrong'), message: tr(message) });
}

export async function quietRead<S extends ObservableStore>(store: S, flag: FlagOf<S> | null, run: () => Promise<void>): Promise<void> {
  setFlag(store, flag, true);
  try {
    await run();
  } catch (e) {
    printlog(e instanceof HttpError && e.body !== undefined ? e.body : e);
  } finally {
    if (flag == null) store.notifyListeners();
    else setFlag(store, flag, false);
  }
}

export async function accountWrite<S extends ObservableStore>(
  store: S,
  flag: FlagOf<S> | null,
  send: Send,
  onAnswer: (data: any) => void | Promise<void>,
): Promise<void> {
  setFlag(store, flag, true);
  try {
    const { data } = await send();
    if (data && typeof data === 'object' && (data as { success?: unknown }).success === false) {
      showFailure(envelopeMessage(data));
    }
    await onAnswer(data);
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'status') printlog(e.body);
    else if (e instanceof HttpError && e.kind === 'network') {
      // No answer at all: not reported.
    } else printlog('error:' + textForm(e));
  } finally {
    if (flag == null) store.notifyListeners();
    else setFlag(store, flag, false);
  }
}

export async function signInPattern<S extends ObservableStore>(
  store: S,
  flag: FlagOf<S> | null,
  send: Send,
  onAnswer: (data: any) => void | Promise<void>,
  on401: () => void | Promise<void> = () => showFailure('The email or password is wrong'),
): Promise<void> {
  setFlag(store, flag, true);
  try {
    const { data } = await send();
    await onAnswer(data);
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'status' && e.status === 401) await on401();
    else if (e instanceof HttpError && (e.kind === 'status' || e.kind === 'network')) {
      // Other error answers and no answer show nothing.
    } else printlog('error:' + textForm(e));
  } finally {
    if (flag != null) setFlag(store, flag, false);
  }
}

export async function progressAction(run: (progress: ProgressHandle) => Promise<void>, opts: { log?: boolean } = {}): Promise<void> {
  const progress = showProgress();
  try {
    await run(progress);
  } catch (e) {
    if (opts.log) printlog(e instanceof HttpError && e.body !== undefined ? e.body : e);
  } finally {
    progress.close();
  }
}

export async function plain<T, S extends ObservableStore = ObservableStore>(
  run: () => Promise<T>,
  opts: { store?: S; flag?: FlagOf<S>; progress?: boolean } = {},
): Promise<T> {
  const progress = opts.progress ? showProgress() : null;
  if (opts.store) setFlag(opts.store, opts.flag, true);
  try {
    return await run();
  } finally {
    progress?.close();
    if (opts.store) setFlag(opts.store, opts.flag, false);
  }
}
