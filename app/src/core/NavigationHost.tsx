import React, { createElement, memo, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { bindBack } from './backBinding';
import type { AddressOf } from './backBinding.types';
import { DrawerFrame, SheetFrame } from './DialogViews';
import { navigation as appStack, type EntryKind, type HostedEntry, type HostedStack, type RouteDef } from './navigation';
import { ScreenContext, useObserved, useOwnScreenHandle } from './screen';
import { RegistryContext } from './StoreRegistry';

interface EntryViewProps {
  entry: HostedEntry;
  route: RouteDef<object> | undefined;
  covered: boolean;
  visible: boolean;
}

// Memoised: a push or pop must not redraw every screen below it.
const EntryView = memo(function EntryView({ entry, route, covered, visible }: EntryViewProps) {
  const registry = useContext(RegistryContext);
  const handle = useOwnScreenHandle(registry, entry);
  const kind: EntryKind = route?.kind ?? 'screen';
  // The same element while covered or uncovered, so the screen itself is not redrawn.
  const content = useMemo(() => {
    if (!route) return null;
    const inner = createElement(route.component, entry.props);
    if (kind === 'sheet') return <SheetFrame>{inner}</SheetFrame>;
    if (kind === 'drawer') return <DrawerFrame>{inner}</DrawerFrame>;
    return inner;
  }, [route, kind, entry.props]);
  return (
    <View
      testID={`level-${entry.name}`}
      style={[StyleSheet.absoluteFill, kind === 'screen' && styles.screen, !visible && styles.hidden]}
      pointerEvents={covered ? 'none' : 'box-none'}
      // Covered levels stay mounted but leave the accessibility tree.
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <ScreenContext.Provider value={handle}>{content}</ScreenContext.Provider>
    </View>
  );
});

/**
 * Renders every level of the stack on top of each other, each drawn by the
 * component its name has in the registered route table; only the top one
 * takes touches. On the web `addressOf` gives the levels their addresses.
 */
export function NavigationHost({ stack = appStack, addressOf }: { stack?: HostedStack; addressOf?: AddressOf }) {
  useObserved(stack);
  useEffect(() => bindBack(stack, addressOf), [stack, addressOf]);

  const entries = stack.entries;
  const routes = entries.map((e) => {
    const route = stack.routeOf(e.name);
    if (!route) console.error(`No screen is registered as "${e.name}"`);
    return route;
  });
  // Everything below the topmost full screen is hidden from view but kept.
  let lastScreen = 0;
  routes.forEach((r, i) => {
    if ((r?.kind ?? 'screen') === 'screen') lastScreen = i;
  });
  return (
    <View style={styles.fill}>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} route={routes[i]} covered={i < entries.length - 1} visible={i >= lastScreen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { backgroundColor: '#FFFFFF' },
  // Kept laid out (so scroll positions survive) but not painted.
  hidden: { opacity: 0 },
});
