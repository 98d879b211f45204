import type { ReactNode } from 'react';
import type { AlertDialogProps } from './DialogViews';
import { navigation, type NavEntryOf, type NoProps } from './navigation';

export type { AlertButton, AlertDialogProps, AlertKind } from './DialogViews';

// The levels core opens itself; their components are registered with the others in ui's route table.
declare module './navigation' {
  interface RouteProps {
    AlertDialog: AlertDialogProps;
    ProgressDialog: NoProps;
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
  readonly entry: NavEntryOf<'ProgressDialog'>;
}

/**
 * The modal progress dialog. close() removes exactly this entry, so an
 * operation that finishes after the user dismissed it closes nothing else.
 */
export function showProgress(): ProgressHandle {
  const entry = navigation.push('ProgressDialog', {}, always)!;
  let closed = false;
  return {
    entry,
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
