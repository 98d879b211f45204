/*
 * Shows a company's branches as cards that can be opened or deleted, under a bar with an add
 * action. ListBranch is the connected half: it subscribes to the UserApi store, asks it to load
 * the branches once the screen is up, and turns taps into navigation or a deletion. BranchListView
 * only draws, taking its data and callbacks through props, so it knows nothing of the store. The
 * cards come straight from the store's myBranches; no copy is kept here that would need updating
 * after a deletion.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { UserApi } from '../../../../../backend/api/user';
import type { BranchModel } from '../../../../../backend/model/BranchModel';
import { tr } from '../../../../../core/i18n';
import { printlog } from '../../../../../core/log';
import { navigation } from '../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { startAlign } from '../../../../components/startAlign';
import { AddLocationIcon, TrashIcon } from '../../../../components/icons';
import { BarAction, StaffAppBar } from './StaffAppBar';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
/**
 * Takes the place of a null or undefined name or city, so a card keeps its two lines even without
 * an account.
 */
const DASH = '—';

export interface BranchListViewProps {
  branches: readonly BranchModel[];
  /**
   * Adds a spinner beside the add action; cards already listed stay visible and usable meanwhile.
   */
  loading: boolean;
  onAdd(): void;
  /**
   * Not called for a branch without its user, because that row is disabled.
   */
  onOpen(branch: BranchModel): void;
  /**
   * Possible even for a branch without its user: the delete button has no such condition.
   */
  onDelete(branch: BranchModel): void;
}

/**
 * Row keys join id and position, so two records with the same id still get distinct keys. The cost
 * is that removing a row renames those after it: with ids 8 and 10, deleting 8 turns "10-1" into
 * "10-0", and that card is mounted anew.
 */
export function BranchListView({ branches, loading, onAdd, onOpen, onDelete }: BranchListViewProps) {
  return (
    <View style={styles.fill} testID="list-branch-screen">
      <StaffAppBar
        title={tr('Branches')}
        actions={
          <>
            {loading ? <ActivityIndicator size={40} color={c.accent} testID="branches-loading" /> : null}
            <BarAction label={tr('Add Branch')} testID="add-branch" onPress={onAdd}>
              <AddLocationIcon size={26} />
            </BarAction>
          </>
        }
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {branches.map((b, i) => (
          <View key={`${b.id}-${i}`} style={styles.card} testID={`branch-${i}`}>
            {/* Without its account a record cannot be edited: the form would create a new branch. */}
            <Pressable
              accessibilityRole="button"
              disabled={!b.user}
              onPress={() => onOpen(b)}
              testID={`branch-${i}-open`}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <Text style={styles.title} numberOfLines={1}>
                {b.user?.name ?? DASH}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {b.user?.city ?? DASH}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={tr('Delete branch')} testID={`branch-${i}-delete`} onPress={() => onDelete(b)} style={styles.delete}>
              <TrashIcon size={30} color={c.error} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The company's branches: add one, open one for editing, delete one. */
export function ListBranch() {
  const screen = useScreen();
  const user = useStore(UserApi);
  useEffect(() => {
    // After the first frame, every time the list opens.
    const t = setTimeout(() => void lookup(screen, UserApi).getmybranches(), 0);
    // Leaving before the timer fires cancels the load, so a closed screen starts no request.
    return () => clearTimeout(t);
  }, [screen]);
  // Adding and editing share the AddBranch screen; the branch prop is what makes it an edit.
  // Deleting sends the branch record's own id, not the id of the account inside it.
  return (
    <BranchListView
      branches={user.myBranches}
      loading={user.isLoadingBranches}
      onAdd={() => navigation.push('AddBranch', {})}
      onOpen={(branch) => navigation.push('AddBranch', { branch })}
      // A deletion that fails leaves the list as it was; there is nothing to tell beyond the log.
      onDelete={(branch) => void lookup(screen, UserApi).deletebranch(branch.id, screen).catch((e: unknown) => printlog(e))}
    />
  );
}

/**
 * Declared before the styles below, which spread this card while the module loads; reading a const
 * before its initialisation would throw.
 */
export const staffListStyles = StyleSheet.create({
  card: {
    backgroundColor: c.white,
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.white },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  card: { ...staffListStyles.card, flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  row: { flex: 1, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 12 },
  pressed: { backgroundColor: c.background },
  title: { fontFamily: f.bold, fontSize: 16, color: c.headline, textAlign: startAlign },
  subtitle: { fontFamily: f.fontFamily, fontSize: 14, color: 'rgba(0,0,0,0.55)', marginTop: 2, textAlign: startAlign },
  delete: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
});
