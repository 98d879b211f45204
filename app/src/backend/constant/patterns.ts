/**
 * How store operations meet failure, so each operation states only what it
 * sends and what it applies. Every helper clears its busy flag and notifies in
 * every outcome, and closes its progress dialog in every outcome.
 *
 * The work a helper runs may return a follow-up (a function): it runs after
 * the flag is cleared and the dialog closed, and only when the work succeeded.
 * Screens opened and dialogs shown go there, so a closing progress dialog never
 * sits between the screen under it and the one the operation opens.
 *
 *   isSuccess(data): boolean
 *     "success" is the JSON value true (the text "true" is not).
 *   envelopeMessage(data): string
 *     the "message" text, or the first text when it is a list; "" when absent.
 *
 *   quietRead(store, flag, run, { raise?, notify?, log?, onFailure? }): Promise<void>
 *     flag true (unless raise is false) + notify; await run(); any failure is
 *     written with printlog (or `log`), onFailure(e) runs, and it goes no
 *     further; flag false + notify. With notify false it never notifies (a
 *     read whose result screens pick up at their next redraw).
 *
 *   accountWrite(store, flag, send, onAnswer): Promise<void>
 *     flag true + notify; data = (await send()).data; an answer whose "success"
 *     is false shows the snackbar "Something went wrong" with the translated
 *     message; onAnswer(data) runs for every answer. A status outside 200-299
 *     writes its body with printlog, and a 4xx whose envelope says "success"
 *     false also shows that snackbar (the server answers refusals so); no
 *     answer at all is not reported; anything else (unreadable answer, a record
 *     that cannot be read, a throwing onAnswer) writes "error:" + text.
 *     flag false + notify.
 *
 *   signInPattern(store, flag | null, send, onAnswer, on401?, onOtherFailure?): Promise<void>
 *     flag true + notify (when a flag is given); onAnswer((await send()).data);
 *     status 401 runs on401 (default: the snackbar "Something went wrong" /
 *     "The email or password is wrong"); other error answers and no answer run
 *     onOtherFailure (default: nothing is shown); anything else writes
 *     "error:" + text. flag false + notify.
 *
 *   showFailure(message) / tellFailure(failure)
 *     the snackbar "Something went wrong" with a message: its Arabic entry,
 *     Arabic as the server wrote it, else a generic text (never a raw English
 *     text); tellFailure picks the message of an error or refusal first.
 *
 *   progressAction(run, { log?, show?, dismissible?, store?, flag?, onFailure? }): Promise<void>
 *     shows the modal progress dialog (unless show is false; a dismissible
 *     one closes on a tap on its barrier); raises the flag when given;
 *     await run(progress); a failure goes no further (written with printlog
 *     when log is true; onFailure(e) runs); the flag is cleared, then the
 *     dialog closes by its own handle, in every outcome. A dialog the user
 *     dismissed drops the follow-up: the user left what it would open.
 *
 *   plain(run, { store?, flag?, progress? }): Promise<T>
 *     the failure is not caught: it rejects to the waiting screen; flag and
 *     progress dialog are still cleared/closed.
 */
import { showProgress, type ProgressHandle } from '../../core/dialogs';
import { hasTranslation, tr } from '../../core/i18n';
import type { ObservableStore } from '../../core/ObservableStore';
import { printlog, textForm } from '../../core/log';
import { showSnackbar } from '../../core/snackbar';
import { HttpError, type HttpResult } from './diohelper';

/**
 * The name of one of the store's busy flags (a boolean field). Only the name is
 * checked: inside a store's own methods `this` is polymorphic, and TypeScript
 * cannot tell there which of its fields are booleans.
 */
export type FlagOf<S> = keyof S;

/** What runs once the operation has cleared its flag and closed its dialog. */
export type FollowUp = () => unknown;

type Work = () => Promise<FollowUp | void>;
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
  if (flag != null) (store as Record<PropertyKey, unknown>)[flag as PropertyKey] = value;
}

function refusedWith(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { success?: unknown }).success === false;
}

/** What a text that has no Arabic entry shows instead: the raw text may be a validator's English. */
export const GENERIC_FAILURE = 'The request was refused';
/** What a request that got no answer (no connection, or none within the time limit) shows. */
export const NO_CONNECTION = 'No connection, check the internet and try again';

const ARABIC = /[\u0600-\u06FF]/;

/** The text a failure's message shows: its Arabic entry, Arabic as it came, else the generic text. */
export function failureText(message: string): string {
  if (hasTranslation(message)) return tr(message);
  if (ARABIC.test(message)) return message;
  return tr(GENERIC_FAILURE);
}

/** The snackbar of a failure the user is told about. */
export function showFailure(message: string): void {
  showSnackbar({ title: tr('Something went wrong'), message: failureText(message) });
}

/**
 * The message of any failure an operation tells the user about: the server's refusal in its
 * words (an answer whose "success" is false, 200 or 4xx), the connection text when no answer
 * came, the generic text for anything else (a server error, an unreadable answer).
 */
export function failureMessage(failure: unknown): string {
  if (failure instanceof HttpError) {
    if (failure.kind === 'network') return NO_CONNECTION;
    const status = failure.status ?? 0;
    if (failure.kind === 'status' && status >= 400 && status < 500 && refusedWith(failure.body)) {
      return envelopeMessage(failure.body) || GENERIC_FAILURE;
    }
    return GENERIC_FAILURE;
  }
  if (refusedWith(failure)) return envelopeMessage(failure) || GENERIC_FAILURE;
  return GENERIC_FAILURE;
}

/** Tells the user about a failure (see failureMessage). */
export function tellFailure(failure: unknown): void {
  showFailure(failureMessage(failure));
}

/** The answer body of an error answer, else the error itself. */
function logFailure(e: unknown): void {
  printlog(e instanceof HttpError && e.body !== undefined ? e.body : e);
}

async function follow(then: FollowUp | void): Promise<void> {
  if (typeof then === 'function') await then();
}

export async function quietRead<S extends ObservableStore>(
  store: S,
  flag: FlagOf<S> | null,
  run: Work,
  opts: { raise?: boolean; notify?: boolean; log?: (e: unknown) => void; onFailure?: (e: unknown) => void } = {},
): Promise<void> {
  const notify = () => opts.notify !== false && store.notifyListeners();
  if (opts.raise !== false) setFlag(store, flag, true);
  notify();
  let then: FollowUp | void;
  try {
    then = await run();
  } catch (e) {
    (opts.log ?? logFailure)(e);
    opts.onFailure?.(e);
    return;
  } finally {
    setFlag(store, flag, false);
    notify();
  }
  await follow(then);
}

export async function accountWrite<S extends ObservableStore>(
  store: S,
  flag: FlagOf<S> | null,
  send: Send,
  onAnswer: (data: any) => FollowUp | void | Promise<FollowUp | void>,
): Promise<void> {
  setFlag(store, flag, true);
  store.notifyListeners();
  let then: FollowUp | void;
  try {
    const { data } = await send();
    if (refusedWith(data)) showFailure(envelopeMessage(data));
    then = await onAnswer(data);
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'status') {
      printlog(e.body);
      const status = e.status ?? 0;
      if (status >= 400 && status < 500 && refusedWith(e.body)) showFailure(envelopeMessage(e.body));
    } else if (e instanceof HttpError && e.kind === 'network') {
      // No answer at all: not reported.
    } else printlog('error:' + textForm(e));
    return;
  } finally {
    setFlag(store, flag, false);
    store.notifyListeners();
  }
  await follow(then);
}

export async function signInPattern<S extends ObservableStore>(
  store: S,
  flag: FlagOf<S> | null,
  send: Send,
  onAnswer: (data: any) => FollowUp | void | Promise<FollowUp | void>,
  on401: () => void | Promise<void> = () => showFailure('The email or password is wrong'),
  onOtherFailure: ((e: HttpError) => void) | null = null,
): Promise<void> {
  if (flag != null) {
    setFlag(store, flag, true);
    store.notifyListeners();
  }
  let then: FollowUp | void;
  try {
    const { data } = await send();
    then = await onAnswer(data);
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'status' && e.status === 401) await on401();
    else if (e instanceof HttpError && (e.kind === 'status' || e.kind === 'network')) {
      // Other error answers and no answer show nothing, unless the caller tells them.
      onOtherFailure?.(e);
    } else printlog('error:' + textForm(e));
    return;
  } finally {
    if (flag != null) {
      setFlag(store, flag, false);
      store.notifyListeners();
    }
  }
  await follow(then);
}

export async function progressAction<S extends ObservableStore>(
  run: (progress: ProgressHandle | null) => Promise<FollowUp | void>,
  opts: { log?: boolean; show?: boolean; dismissible?: boolean; store?: S; flag?: FlagOf<S>; onFailure?: (e: unknown) => void } = {},
): Promise<void> {
  const progress = opts.show === false ? null : showProgress({ dismissible: opts.dismissible });
  if (opts.store && opts.flag != null) {
    setFlag(opts.store, opts.flag, true);
    opts.store.notifyListeners();
  }
  let then: FollowUp | void;
  try {
    then = await run(progress);
  } catch (e) {
    if (opts.log) logFailure(e);
    opts.onFailure?.(e);
    return;
  } finally {
    if (opts.store && opts.flag != null) {
      setFlag(opts.store, opts.flag, false);
      opts.store.notifyListeners();
    }
    // read before close(), which would make a dismissed dialog look closed by the operation
    if (opts.dismissible && progress?.dismissed) then = undefined;
    progress?.close();
  }
  await follow(then);
}

export async function plain<T, S extends ObservableStore = ObservableStore>(
  run: () => Promise<T>,
  opts: { store?: S; flag?: FlagOf<S>; progress?: boolean } = {},
): Promise<T> {
  const progress = opts.progress ? showProgress() : null;
  if (opts.store && opts.flag != null) {
    setFlag(opts.store, opts.flag, true);
    opts.store.notifyListeners();
  }
  try {
    return await run();
  } finally {
    progress?.close();
    if (opts.store && opts.flag != null) {
      setFlag(opts.store, opts.flag, false);
      opts.store.notifyListeners();
    }
  }
}
