/*
 * Shows a product form's photos in a horizontal strip and reports which one the user wants
 * removed. The strip keeps no list of its own: it draws the array it is given and passes back an
 * index into it. Old photos are loaded from their address, while a picked photo first asks the
 * device for a preview, which is held while it is shown and released afterwards.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../../../core/i18n';
import { mainThemeLight } from '../../../../../core/theme';
import type { PickedPhoto } from '../../../../../platform/photoPicker';
import { NetImage } from '../../../../components/NetImage';
import { CloseIcon } from '../../../../components/icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
/**
 * Width and height asked for a preview. The frame is 200 by 230, so the square picture is cropped
 * to cover it.
 */
const PREVIEW = 300;
const PREVIEW_QUALITY = 1;

/** One photo of the form: picked on this device, or an old photo's address. */
export type FormPhoto = { kind: 'picked'; photo: PickedPhoto } | { kind: 'old'; address: string };

/**
 * Identifies a photo by what it is and not by its place, so removing one leaves the others mounted
 * with their previews. The prefix sets addresses apart from picked keys: "a.png" becomes
 * "old-a.png".
 */
export function photoKey(p: FormPhoto): string {
  return p.kind === 'picked' ? p.photo.key : `old-${p.address}`;
}

/** A picked photo's small picture, with a spinner until it shows. */
function PickedPreview({ photo }: { photo: PickedPhoto }) {
  // The three states combine into one view: a failure hides the picture and shows the text,
  // otherwise the spinner stays until the image reports that it has loaded, not merely until its
  // address is known.
  const [uri, setUri] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup, so that a preview finishing late does not set state for a photo
    // that is no longer shown.
    let live = true;
    let release: (() => void) | null = null;
    photo.preview(PREVIEW, PREVIEW, PREVIEW_QUALITY).then(
      (p) => {
        // The cleanup has already run and found nothing to release, so a preview that arrives now
        // has to be released here.
        if (!live) {
          p.release();
          return;
        }
        // Kept for the cleanup, because from here on the preview is in use by the image.
        release = p.release;
        setUri(p.uri);
      },
      () => live && setFailed(true),
    );
    // Runs when the photo is removed or replaced. A preview that has arrived is released now; one
    // still pending is released by the check above when it arrives.
    return () => {
      live = false;
      release?.();
    };
  }, [photo]);
  // The image is mounted underneath the spinner, since it has to be there to load and fire the
  // event that takes the spinner away.
  return (
    <View style={styles.fill}>
      {uri && !failed ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {failed ? (
        <View style={styles.center}>
          <Text style={styles.failed}>{tr('This photo could not be read')}</Text>
        </View>
      ) : !loaded ? (
        <View style={styles.center}>
          <ActivityIndicator testID="photo-loading" size="large" color={c.accent} style={styles.spinner} />
        </View>
      ) : null}
    </View>
  );
}

/** The form's photos side by side, each with its remove button. */
export function PhotoStrip({ photos, width, onRemove }: { photos: FormPhoto[]; width: number; onRemove: (index: number) => void }) {
  // The index given to onRemove is the position in the array of this render, so after a removal
  // the photos behind it move down by one.
  return (
    <ScrollView horizontal style={[styles.strip, { width }]} contentContainerStyle={styles.stripContent} testID="photo-strip" showsHorizontalScrollIndicator={false}>
      {photos.map((p, i) => (
        <View key={photoKey(p)} style={styles.photo} testID={`form-photo-${i}`}>
          {p.kind === 'picked' ? <PickedPreview photo={p.photo} /> : <NetImage uri={p.address} style={styles.fill} radius={8} />}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Remove photo')}
            testID={`remove-photo-${i}`}
            onPress={() => onRemove(i)}
            style={styles.remove}
            hitSlop={6}
          >
            <CloseIcon size={11} color={c.white} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The strip is 20 taller than a photo, which leaves 10 above and below. The remove button sits at
 * the "end" side, so it follows the layout direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { height: 250, flexGrow: 0 },
  stripContent: { paddingHorizontal: 10, gap: 10, alignItems: 'center' },
  photo: { width: 200, height: 230, borderRadius: 8, overflow: 'hidden', backgroundColor: 'rgba(0,0,0,0.06)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 10 },
  spinner: { width: 50, height: 50 },
  failed: { fontFamily: f.medium, fontSize: 13, color: c.body, textAlign: 'center' },
  remove: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
