import React, { memo, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { bindBack } from './backBinding';
import { navigation as defaultStack, type NavEntry, type NavigationStack } from './navigation';
import { ScreenContext, useObserved, useOwnScreenHandle } from './screen';
import { RegistryContext } from './StoreRegistry';

// Memoised: a push or pop must not redraw every screen below it.
const EntryView = memo(function EntryView({ entry, covered, visible }: { entry: NavEntry; covered: boolean; visible: boolean }) {
  const registry = useContext(RegistryContext);
  const handle = useOwnScreenHandle(registry, entry);
  const Component = entry.def.component;
  // The same element while covered or uncovered, so the screen itself is not redrawn.
  const content = useMemo(() => <Component {...entry.props} />, [Component, entry.props]);
  const isScreen = entry.kind === 'screen';
  return (
    <View
      style={[StyleSheet.absoluteFill, isScreen && styles.screen, !visible && styles.hidden]}
      pointerEvents={covered ? 'none' : 'box-none'}
      // Covered levels stay mounted but leave the accessibility tree.
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <ScreenContext.Provider value={handle}>
        {content}
      </ScreenContext.Provider>
    </View>
  );
});

/** Renders every level of the stack on top of each other; only the top one takes touches. */
export function NavigationHost({ stack = defaultStack }: { stack?: NavigationStack }) {
  useObserved(stack);
  useEffect(() => bindBack(stack), [stack]);

  const entries = stack.entries;
  // Everything below the topmost full screen is hidden from view but kept.
  let lastScreen = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'screen') lastScreen = i;
  });
  return (
    <View style={styles.fill}>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} covered={i < entries.length - 1} visible={i >= lastScreen} />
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
