import type { ReactNode } from 'react';
import {
  AlertDialogView,
  CustomDialogView,
  ProgressDialogView,
  SheetView,
  type AlertDialogProps,
} from './DialogViews';
import { defineScreen, navigation, type NavEntry } from './navigation';

export type { AlertButton, AlertDialogProps, AlertKind } from './DialogViews';

export const AlertDialogScreen = defineScreen<AlertDialogProps>('AlertDialog', AlertDialogView, 'dialog');
export const ProgressDialogScreen = defineScreen<object>('ProgressDialog', ProgressDialogView, 'dialog');
export const CustomDialogScreen = defineScreen<{ render: () => ReactNode }>('Dialog', CustomDialogView, 'dialog');
export const SheetScreen = defineScreen<{ render: () => ReactNode }>('Sheet', SheetView, 'sheet');

// Dialogs are built by callers, not screen classes: two in a row are both shown.
const always = { force: true };

/** An alert dialog level; a button without onPress closes it. */
export function showAlert(opts: AlertDialogProps): NavEntry {
  return navigation.push(AlertDialogScreen, opts, always)!;
}

export interface ProgressHandle {
  close(): void;
  readonly entry: NavEntry;
}

/**
 * The modal progress dialog. close() removes exactly this entry, so an
 * operation that finishes after the user dismissed it closes nothing else.
 */
export function showProgress(): ProgressHandle {
  const entry = navigation.push(ProgressDialogScreen, {}, always)!;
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

export function showDialog(render: () => ReactNode): NavEntry {
  return navigation.push(CustomDialogScreen, { render }, always)!;
}

export function showSheet(render: () => ReactNode): NavEntry {
  return navigation.push(SheetScreen, { render }, always)!;
}
