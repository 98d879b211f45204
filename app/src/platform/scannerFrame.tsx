/*
 * Draws the overlay of a scanner screen: a framed window with a coloured line across it, a cancel
 * button and, when asked for, a torch button. It holds no state of its own: the lamp's state
 * arrives as a prop, and both presses go straight back to the parent through callbacks.
 */
import Flashlight from 'lucide-react-native/icons/flashlight';
import FlashlightOff from 'lucide-react-native/icons/flashlight-off';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../core/i18n';

/**
 * The parent owns the torch state; onToggleTorch only asks for a change, and the icon follows once
 * torchOn comes back with the new value.
 */
interface Props {
  lineColor: string;
  cancelText: string;
  showFlash: boolean;
  torchOn: boolean;
  onToggleTorch(): void;
  onCancel(): void;
}

/** The aiming window, its scan line and the two buttons drawn over the camera. */
export function ScannerFrame({ lineColor, cancelText, showFlash, torchOn, onToggleTorch, onCancel }: Props) {
  // The overlay covers the whole screen, and box-none lets touches outside its children pass to
  // what lies beneath it.
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <View style={styles.window}>
        <View style={[styles.line, { backgroundColor: lineColor }]} />
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" testID="scanner-cancel" onPress={onCancel} style={styles.button}>
          <Text style={styles.buttonText}>{cancelText}</Text>
        </Pressable>
        {showFlash ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Flash')}
            accessibilityState={{ checked: torchOn }}
            testID="scanner-torch"
            onPress={onToggleTorch}
            style={styles.button}
          >
            {/* The same line set as the app's icons; this layer may not reach into ui/. */}
            {torchOn ? <Flashlight size={22} color="#fff" /> : <FlashlightOff size={22} color="#fff" />}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The window centres its content, so the 2-high line sits halfway down the 180-high frame; the
 * buttons are positioned absolutely and so don't push the window off centre.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  window: {
    width: '80%',
    height: 180,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.8)',
    justifyContent: 'center',
  },
  line: { height: 2, width: '100%' },
  buttons: {
    position: 'absolute',
    bottom: 32,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 8 },
  buttonText: { color: '#fff', fontSize: 18, fontFamily: 'Tajawal' },
});
