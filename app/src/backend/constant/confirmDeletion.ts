import { showAlert } from '../../core/dialogs';
import { tr } from '../../core/i18n';
import { navigation, type NavEntryOf } from '../../core/navigation';
import { mainThemeLight } from '../../core/theme';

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
