import type { ReactNode } from 'react';
import type { AlertDialogProps } from './DialogViews';
import { navigation, type NavEntryOf } from './navigation';

export type { AlertButton, AlertDialogProps, AlertKind } from './DialogViews';

// The levels core opens itself; their components are registered with the others in ui's route table.
declare module './navigation' {
  interface RouteProps {
    AlertDialog: AlertDialogProps;
    ProgressDialog: { dismissible?: boolean };
    /** A modal dialog whose content the caller builds. */
    Dialog: { render: () => ReactNode };
    /** A bottom sheet whose content the caller builds. */
    Sheet: { render: () => ReactNode };
  }
}

// Dialogs are built by callers, not screen classes: two in a row are both shown.
const always = { force: true };

/** An alert dialog level; a button without onPress closes it. */
export function showAlert(opts: AlertDialogProps): NavEntryOf<'AlertDialog'> {
  return navigation.push('AlertDialog', opts, always)!;
}

export interface ProgressHandle {
  close(): void;
  /** The user closed it (barrier or back) before the operation did. */
  readonly dismissed: boolean;
  readonly entry: NavEntryOf<'ProgressDialog'>;
}

/**
 * The modal progress dialog. close() removes exactly this entry, so an
 * operation that finishes after the user dismissed it closes nothing else.
 * A dismissible one closes on a tap on its barrier.
 */
export function showProgress(opts: { dismissible?: boolean } = {}): ProgressHandle {
  const entry = navigation.push('ProgressDialog', opts.dismissible ? { dismissible: true } : {}, always)!;
  let closed = false;
  return {
    entry,
    get dismissed() {
      return !closed && !navigation.contains(entry);
    },
    close() {
      if (closed) return;
      closed = true;
      navigation.remove(entry);
    },
  };
}

export function showDialog(render: () => ReactNode): NavEntryOf<'Dialog'> {
  return navigation.push('Dialog', { render }, always)!;
}

export function showSheet(render: () => ReactNode): NavEntryOf<'Sheet'> {
  return navigation.push('Sheet', { render }, always)!;
}
