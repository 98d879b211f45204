import { showAlert } from '../../core/dialogs';
import { tr } from '../../core/i18n';
import { navigation, type HostedEntry, type NavEntryOf } from '../../core/navigation';
import { mainThemeLight } from '../../core/theme';

// The dialogs store operations show themselves: the warning before a deletion, the word after a save.

/** The warning before a deletion; true for "Yes" (in red), false for "No" or a dialog closed otherwise. */
export function confirmDeletion(): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let entry: NavEntryOf<'AlertDialog'> | null = null;
    const finish = (yes: boolean) => {
      if (settled) return;
      settled = true;
      navigation.removeListener(watch);
      navigation.remove(entry);
      resolve(yes);
    };
    // Closed from outside (a tap beside it, the back button): a "No".
    const watch = () => {
      if (entry && !navigation.contains(entry)) finish(false);
    };
    entry = showAlert({
      kind: 'warning',
      title: tr('Delete'),
      subtitle: tr('Are you sure ? '),
      buttons: [
        { text: tr('Yes'), color: mainThemeLight.colors.error, onPress: () => finish(true) },
        { text: tr('No'), onPress: () => finish(false) },
      ],
    });
    navigation.addListener(watch);
  });
}

/**
 * The success dialog after a form or sheet did its work; "OK" closes the dialog and the level
 * it came from, by their own entries, so whatever else is open stays (back one level when
 * that level has no entry). Texts come translated.
 */
export function showDoneAndClose(from: HostedEntry | null, title: string, subtitle: string): void {
  let dialog: NavEntryOf<'AlertDialog'> | null = null;
  dialog = showAlert({
    kind: 'success',
    title,
    subtitle,
    buttons: [
      {
        text: tr('OK'),
        onPress: () => {
          navigation.remove(dialog);
          if (from) navigation.remove(from);
          else navigation.back();
        },
      },
    ],
  });
}
