import React, { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../backend/api/user';
import { imageurl } from '../../../../../../backend/constant/server';
import { tr } from '../../../../../../core/i18n';
import { lookup, useScreen, useStore, type ScreenHandle } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { NetImage } from '../../../../../components/NetImage';
import { startAlign } from '../../../../../components/startAlign';
import { BuildingIcon, PersonIcon } from '../../../../../components/icons';
import { DASH } from './SingleOrderView';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** The account of a branch or delivery guy record: what a popup entry shows and assigns to. */
interface StaffUser {
  id: number | null;
  name: string | null;
  image: string | null;
  email: string | null;
  phonenumber: string | null;
}

export interface AssignSheetProps {
  /** The order's number. */
  orderId: number;
  /** The single order screen's handle: the assignment goes out for it. */
  screen: ScreenHandle;
}

interface Entry {
  key: string;
  user: StaffUser | null;
  photo: string | null;
  second: string | null;
}

interface ListProps {
  title: string;
  entries: Entry[];
  testID: string;
  /** Drawn on a photo's box until the photo has loaded, and where there is none. */
  Icon: React.ComponentType<{ size?: number; color?: string }>;
  onPick(user: StaffUser): void;
}

function AssignList({ title, entries, testID, Icon, onPick }: ListProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: Math.min(500, height * 0.85) }} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <FlatList
        data={entries}
        keyExtractor={(e) => e.key}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => {
          const user = item.user;
          return (
            <Pressable
              accessibilityRole="button"
              disabled={user?.id == null}
              testID={`${testID}-${index}`}
              onPress={() => user && onPick(user)}
              style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
            >
              <NetImage uri={item.photo} radius={30} placeholder="rgba(0,0,0,0.08)" style={[styles.photo, styles.centre]}>
                <Icon size={30} color="rgba(0,0,0,0.3)" />
              </NetImage>
              <View style={styles.cardText}>
                <Text style={styles.name} numberOfLines={1}>
                  {user?.name ?? DASH}
                </Text>
                <Text style={styles.second} numberOfLines={1}>
                  {item.second ?? DASH}
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * Runs one assignment at a time: a second tap while the first is on its way
 * would send the order to two people.
 */
function useOnce(): (run: () => Promise<void>) => void {
  const running = useRef(false);
  return (run) => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => {
      running.current = false;
    });
  };
}

/** The delivery-guy popup: tapping one assigns the order to his account. */
export function AssignDeliveryGuySheet({ orderId, screen }: AssignSheetProps) {
  const user = useStore(UserApi);
  const own = useScreen();
  const once = useOnce();
  const entries: Entry[] = user.myDelegates.map((d, i) => {
    const u = d.user;
    return { key: `d${u?.id ?? 'x'}-${i}`, user: u, photo: u?.image ?? null, second: u?.email ?? null };
  });
  return (
    <AssignList
      title={tr('Assign to delivery guy')}
      entries={entries}
      testID="assign-delegate-list"
      Icon={PersonIcon}
      onPick={(u) => once(() => lookup(own, OrderApi).assignOrderTo(screen, orderId, { delegate: u.id! }))}
    />
  );
}

/** The branch popup: tapping one assigns the order to the branch's account. */
export function AssignBranchSheet({ orderId, screen }: AssignSheetProps) {
  const user = useStore(UserApi);
  const own = useScreen();
  const once = useOnce();
  const entries: Entry[] = user.myBranches.map((b, i) => {
    const u = b.user;
    // A branch's picture is kept as the server sent it: a stored file name.
    return { key: `b${u?.id ?? 'x'}-${i}`, user: u, photo: u ? imageurl(u.image) : null, second: u?.phonenumber ?? null };
  });
  return (
    <AssignList
      title={tr('Assign to Branch')}
      entries={entries}
      testID="assign-branch-list"
      Icon={BuildingIcon}
      onPick={(u) => once(() => lookup(own, OrderApi).assignOrderTo(screen, orderId, { branch: u.id! }))}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: f.bold, fontSize: 20, color: c.headline, textAlign: 'center', marginTop: 25 - 16, marginBottom: 10 },
  list: { padding: 15, gap: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: c.white,
    borderRadius: 12,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.75 },
  photo: { width: 60, height: 60 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  name: { fontFamily: f.bold, fontSize: 15, color: c.headline, textAlign: startAlign },
  second: { fontFamily: f.fontFamily, fontSize: 12, color: 'rgba(0,0,0,0.5)', textAlign: startAlign, writingDirection: 'ltr' },
});
