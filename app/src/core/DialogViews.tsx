import React, { useContext, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { kindGlyph } from './dialogGlyphs';
import { tr } from './i18n';
import { navigation } from './navigation';
import { ScreenContext } from './screen';
import { mainThemeLight } from './theme';

export type AlertKind = 'success' | 'warning' | 'error';

export interface AlertButton {
  text: string;
  /** Without it the button closes the dialog; with it the handler decides. */
  onPress?: () => void;
  /** The button's own colour (white text on it); else the first takes the kind's colour. */
  color?: string;
}

export interface AlertDialogProps {
  title: string;
  subtitle?: string;
  kind: AlertKind;
  buttons?: AlertButton[];
}

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
const kindColor: Record<AlertKind, string> = { success: c.success, warning: c.warning, error: c.error };

function useCloseSelf(): () => void {
  const handle = useContext(ScreenContext);
  return () => {
    if (handle?.entry) navigation.remove(handle.entry);
  };
}

/**
 * A level that fades in over `durationMs`, frame by frame: the dialogs open on the first
 * screen too, and the animation library would weigh on its code for this one fade.
 */
function FadeIn({ durationMs, style, testID, children }: { durationMs: number; style: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    let frame: number | null = null;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      setOpacity(t);
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame != null) cancelAnimationFrame(frame);
    };
  }, [durationMs]);
  return (
    <View style={[style, { opacity }]} testID={testID} accessibilityViewIsModal>
      {children}
    </View>
  );
}

export function AlertDialogView({ title, subtitle, kind, buttons }: AlertDialogProps) {
  const KindIcon = kindGlyph[kind];
  const close = useCloseSelf();
  const list = buttons && buttons.length ? buttons : [{ text: tr('OK') }];
  return (
    <View style={styles.barrier} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} />
      <View style={styles.card} testID="alert-dialog">
        <View style={[styles.badge, { backgroundColor: kindColor[kind] }]}>
          <KindIcon size={30} color={c.white} strokeWidth={2.75} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <View style={styles.buttons}>
          {list.map((b, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: b.color ?? (i === 0 ? kindColor[kind] : c.button) }]}
              onPress={() => (b.onPress ? b.onPress() : close())}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** `dismissible`: a tap on the barrier closes it (the operation goes on without it). */
export function ProgressDialogView({ dismissible }: { dismissible?: boolean }) {
  const close = useCloseSelf();
  return (
    <FadeIn durationMs={500} style={styles.progressBarrier} testID="progress-dialog">
      {dismissible ? <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} testID="progress-barrier" /> : null}
      <View style={styles.progressBox}>
        <ActivityIndicator size="large" color={c.accent} />
      </View>
    </FadeIn>
  );
}

export function CustomDialogView({ render }: { render: () => ReactNode }) {
  const close = useCloseSelf();
  return (
    <View style={styles.barrier} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} />
      <View style={styles.card}>{render()}</View>
    </View>
  );
}

/** The content of a dialog or sheet level that its caller builds. */
export function RenderView({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

/** Frames a sheet level: a barrier that closes it and a panel at the bottom edge. */
export function SheetFrame({ children }: { children: ReactNode }) {
  const close = useCloseSelf();
  // Faded in, not slid in: a sheet that starts below the window makes the
  // browser scroll the whole app to reveal a field that takes focus at once.
  return (
    <FadeIn durationMs={200} style={[styles.barrier, styles.sheetBarrier]}>
      <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} />
      <View testID="bottom-sheet" style={styles.sheet}>
        {children}
      </View>
    </FadeIn>
  );
}

/** Frames the drawer level: a scrim that closes it and a panel along the start edge. */
export function DrawerFrame({ children }: { children: ReactNode }) {
  const close = useCloseSelf();
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable style={styles.scrim} onPress={close} accessibilityLabel={tr('Close')} testID="drawer-scrim" />
      <View style={styles.drawer}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: c.white,
    borderRadius: 14,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
  },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: 'center' },
  subtitle: { fontFamily: f.fontFamily, fontSize: 15, color: c.body, textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 18, gap: 10 },
  button: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 8, minWidth: 90, alignItems: 'center' },
  buttonText: { color: c.white, fontFamily: f.bold, fontSize: 15 },
  progressBarrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressBox: { backgroundColor: c.white, borderRadius: 12, padding: 22 },
  sheetBarrier: { justifyContent: 'flex-end', padding: 0 },
  sheet: {
    backgroundColor: c.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 16,
    width: '100%',
    maxHeight: '90%',
  },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 290, maxWidth: '85%', backgroundColor: c.white },
});
