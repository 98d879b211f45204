/*
 * Draws the form that adds a product or edits an existing one and hands the result to
 * `ProductApi`. The text fields and photos are local state, while the attributes live in the
 * store, so each opening has to start them afresh through `startForm`. Kept and newly picked
 * photos share one list and are separated when saving. Photo picking is asynchronous, so the limit
 * is checked before the picker opens and again when it returns.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MAX_PRODUCT_PHOTOS, ProductApi } from '../../../../../backend/api/productapi';
import { placeholderImage } from '../../../../../backend/constant/server';
import type { ProductModel } from '../../../../../backend/model/ProductModel';
import { showDialog, showSheet } from '../../../../../core/dialogs';
import { tr } from '../../../../../core/i18n';
import { printlog } from '../../../../../core/log';
import { navigation } from '../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { showSnackbar } from '../../../../../core/snackbar';
import { mainThemeLight } from '../../../../../core/theme';
import { photoSources, pickPhotos, type PhotoSource } from '../../../../../platform/photoPicker';
import { startAlign } from '../../../../components/startAlign';
import { StoreAppBar } from '../../../../components/StoreAppBar';
import { AddPhotoIcon, CloseIcon, PlusIcon, TrashIcon } from '../../../../components/icons';
import { AttributeDialog } from './AttributeDialog';
import { PhotoStrip, type FormPhoto } from './PhotoStrip';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface AddProductProps {
  /** The product edited; none for a new one. */
  product?: ProductModel | null;
}

/** Photos that count against the limit: the placeholder of a product without photos is none. */
export function countedPhotos(photos: FormPhoto[]): number {
  // A placeholder with two picked photos counts as 2. The test covers `old` entries alone, so a
  // picked photo counts in every case.
  return photos.filter((p) => !(p.kind === 'old' && p.address === placeholderImage)).length;
}

/**
 * The number is filled in after translation, so each translated text has to keep the `{n}` marker.
 */
function limitMessage(): string {
  return tr('You can add at most {n} photos').replace('{n}', String(MAX_PRODUCT_PHOTOS));
}

/** Where new photos come from, where the platform offers more than one source. */
function SourceChoice({ onPick }: { onPick: (source: PhotoSource) => void }) {
  const own = useScreen();
  // Typed as a full record, so a new `PhotoSource` without a label fails to compile.
  const labels: Record<PhotoSource, string> = { library: tr('Photo library'), camera: tr('Camera') };
  return (
    <View style={styles.sheet}>
      {photoSources.map((s) => (
        <Pressable
          key={s}
          accessibilityRole="button"
          testID={`photo-source-${s}`}
          style={styles.sheetRow}
          onPress={() => {
            // The sheet removes its own entry, not whatever happens to be on top, and does so
            // before `onPick`, so the picker does not start with the sheet still listed in the
            // navigation.
            if (own.entry) navigation.remove(own.entry);
            onPick(s);
          }}
        >
          <Text style={styles.sheetText}>{labels[s]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The product form: a new product, or the one given, with its photos and attributes. */
export function AddProduct({ product }: AddProductProps) {
  const screen = useScreen();
  const store = useStore(ProductApi);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [name, setName] = useState('');
  const [details, setDetails] = useState('');
  const [price, setPrice] = useState('');
  const [quantity, setQuantity] = useState('');
  // Holds the photos in display order. Removing one changes this list alone; the store learns of
  // it on saving, when the address is missing from the kept ones.
  const [photos, setPhotos] = useState<FormPhoto[]>([]);
  // Mirrors the list on every render. `pickFrom` is memoised on `screen` and would otherwise go on
  // seeing the list of the render that created it, for example after a photo was removed while the
  // picker was open.
  const photosNow = useRef(photos);
  photosNow.current = photos;
  // The keyboard's next key moves from the name to the details and from the price to the quantity;
  // `submitBehavior="submit"` keeps the keyboard open during the move. The details are multiline,
  // so Return adds a line there and does not move on.
  const detailsRef = useRef<TextInput>(null);
  const priceRef = useRef<TextInput>(null);
  const quantityRef = useRef<TextInput>(null);

  // Runs again when another `product` object arrives and then overwrites what was typed, so the
  // caller should pass the same object for as long as the form is open.
  useEffect(() => {
    // After the first frame: the store's attributes are the product's, or none.
    const t = setTimeout(() => {
      const api = lookup(screen, ProductApi);
      // The fields of a new product already start empty; just the attributes need a reset, because
      // the store outlives the form.
      if (!product) {
        api.startForm(null);
        return;
      }
      setName(product.productName ?? '');
      setDetails(product.productDetails ?? '');
      setPrice(product.productPrice);
      // Tests for a missing quantity, not a falsy one: a stock of 0 shows as "0", and null leaves
      // the field empty.
      setQuantity(product.productQty == null ? '' : String(product.productQty));
      // Existing photos are marked `old` and keep their address, the value that is handed back on
      // saving.
      setPhotos(product.productImages.map((address) => ({ kind: 'old', address })));
      api.startForm(product.productVariants);
    }, 0);
    // Cancels the pending fill if the form closes or the product changes first, so an abandoned
    // form does not replace the attributes in the store.
    return () => clearTimeout(t);
  }, [screen, product]);

  const pickFrom = useCallback(
    (source: PhotoSource) => {
      // The room is worked out from the ref at the moment the picker opens, and limits how many
      // photos it may offer. A failed pick is logged and leaves the form as it was.
      const room = MAX_PRODUCT_PHOTOS - countedPhotos(photosNow.current);
      pickPhotos({ limit: room, source }).then(
        (picked) => {
          // The picker can return after the form has closed, and an empty result means there is
          // nothing to add; neither should raise a message.
          if (!screen.isMounted() || picked.length === 0) return;
          // The list may have changed while the picker was open.
          const left = MAX_PRODUCT_PHOTOS - countedPhotos(photosNow.current);
          // With 3 photos picked and room for 2, the first 2 are kept and the limit message
          // appears. `Math.max` matters when `left` is negative: `slice(0, -1)` would count from
          // the end and still keep 2 of 3.
          const taken = picked.slice(0, Math.max(0, left));
          if (taken.length < picked.length) showSnackbar({ title: tr('Photos'), message: limitMessage() });
          if (taken.length === 0) return;
          // New photos go in front, in the order picked.
          setPhotos((prev) => [...taken.map((photo): FormPhoto => ({ kind: 'picked', photo })), ...prev]);
        },
        (e: unknown) => printlog(e),
      );
    },
    [screen],
  );

  const loadAssets = () => {
    // Stops here when the list is full, so neither the sheet nor the picker opens with no room
    // left.
    if (countedPhotos(photosNow.current) >= MAX_PRODUCT_PHOTOS) {
      showSnackbar({ title: tr('Photos'), message: limitMessage() });
      return;
    }
    // The sheet appears when there is a real choice; a single source is opened directly.
    if (photoSources.length > 1) showSheet(() => <SourceChoice onPick={pickFrom} />);
    else pickFrom(photoSources[0]);
  };

  const openAttributes = () => {
    // Runs before the dialog is shown, so the dialog's first drawing comes after the store has
    // handled the call.
    store.clearoption();
    showDialog(() => <AttributeDialog />);
  };

  const save = () => {
    // The save button is marked busy but not disabled, so this check is what keeps a second press
    // from saving twice.
    if (store.isSaving) return;
    // Splits the one list in two, each part in its own order: a picked P followed by old A and B
    // gives `[P]` here and `[A, B]` as kept addresses. The position of picked photos relative to
    // old ones is not passed on.
    const picked = photos.flatMap((p) => (p.kind === 'picked' ? [p.photo] : []));
    const kept = photos.flatMap((p) => (p.kind === 'old' ? [p.address] : []));
    // A null id marks a new product. The details come before the name, and since both are strings
    // the compiler would not notice a swap. Price and quantity go as typed, and the attributes are
    // not passed because the store already holds them.
    void store.saveProduct(screen, product ? product.id : null, picked, details, name, price, quantity, kept);
  };

  const remove = () => {
    // The delete button is drawn for an existing product only; the check also tells the compiler
    // that `product` is set. A failure is logged.
    if (product) void store.deleteproduct(product.id, screen).catch(printlog);
  };

  // The save bar sits outside the scroll view, so it stays in sight however long the form grows,
  // with the bottom inset added to its padding. `keyboardShouldPersistTaps="handled"` lets a
  // button in the form react to the first tap while the keyboard is open. Photos are removed by
  // position because the same address could occur twice, so the strip has to report indexes of
  // this very list.
  return (
    <View style={styles.fill} testID="add-product-screen">
      <StoreAppBar
        title={product ? tr(product.productName ?? '') : tr('Add Product')}
        end={
          product ? (
            <Pressable accessibilityRole="button" accessibilityLabel={tr('Delete')} testID="delete-product" onPress={remove} style={styles.action}>
              <TrashIcon size={22} color={c.error} />
            </Pressable>
          ) : null
        }
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{tr('Product name')}</Text>
        <TextInput
          testID="product-name-input"
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder={tr('Enter product name')}
          placeholderTextColor={c.hint}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => detailsRef.current?.focus()}
        />

        <Text style={[styles.label, styles.spaced]}>{tr('Descriptions')}</Text>
        <TextInput
          ref={detailsRef}
          testID="product-details-input"
          style={[styles.input, styles.details]}
          value={details}
          onChangeText={setDetails}
          placeholder={tr('Enter product details')}
          placeholderTextColor={c.hint}
          multiline
          numberOfLines={7}
          textAlignVertical="top"
        />

        <Text style={[styles.label, styles.spaced]}>{tr('Photos')}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Add photos')} testID="add-photos" onPress={loadAssets} style={styles.photoTile}>
          <AddPhotoIcon size={36} color="rgba(0,0,0,0.55)" />
        </Pressable>
        {photos.length > 0 ? (
          <View style={styles.stripFrame}>
            <PhotoStrip photos={photos} width={width} onRemove={(i) => setPhotos((prev) => prev.filter((_, j) => j !== i))} />
          </View>
        ) : null}

        <Text style={[styles.label, styles.spaced]}>{tr('Add attributes')}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Add attributes')} testID="add-attribute" onPress={openAttributes} style={styles.attributeTile}>
          <PlusIcon size={22} color="rgba(0,0,0,0.55)" />
        </Pressable>
        {store.variants.map((v, i) => (
          <View key={`${i}-${v.name}`} style={styles.attribute} testID={`attribute-block-${v.name}`}>
            <View style={styles.attributeHead}>
              <Text style={styles.attributeName}>{v.name}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={tr('Remove attribute')}
                testID={`remove-attribute-${v.name}`}
                onPress={() => store.deletevarint(v)}
                style={styles.attributeRemove}
                hitSlop={8}
              >
                <CloseIcon size={12} color={c.error} />
              </Pressable>
            </View>
            <View style={styles.chips}>
              {v.values.map((value, j) => (
                <View key={`${j}-${value}`} style={styles.chip}>
                  <Text style={styles.chipText}>{value}</Text>
                </View>
              ))}
            </View>
          </View>
        ))}

        <View style={[styles.halves, styles.spaced]}>
          <View style={styles.half}>
            <Text style={styles.label}>{tr('Price')}</Text>
            <TextInput
              ref={priceRef}
              testID="product-price-input"
              style={styles.input}
              value={price}
              onChangeText={setPrice}
              placeholder={tr('Enter price')}
              placeholderTextColor={c.hint}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => quantityRef.current?.focus()}
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>{tr('Quantity')}</Text>
            <TextInput
              ref={quantityRef}
              testID="product-qty-input"
              style={styles.input}
              value={quantity}
              onChangeText={setQuantity}
              placeholder="0"
              placeholderTextColor={c.hint}
              // Whole pieces: the server keeps a whole number in stock.
              keyboardType="number-pad"
              returnKeyType="done"
            />
          </View>
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: store.isSaving }}
          testID="save-product"
          onPress={save}
          style={[styles.saveButton, { width: width * 0.9 }]}
        >
          <Text style={styles.saveText}>{tr('Save')}</Text>
          {store.isSaving ? <ActivityIndicator testID="saving-product" color="#fff" size={25} style={styles.saving} /> : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The details box is 7 * 22 + 20 = 174 high: seven lines of 22
 * plus 10 of padding above and below, so it changes together with `numberOfLines` and
 * `lineHeight`. The photo strip's margin of -16 cancels the form's padding of 16, which lets the
 * strip span the full window width it is given.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16 },
  label: { fontFamily: f.bold, fontSize: 15, color: c.headline, textAlign: startAlign, marginBottom: 8 },
  spaced: { marginTop: 18 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
    backgroundColor: c.white,
  },
  details: { height: 7 * 22 + 20, paddingTop: 10, paddingBottom: 10, lineHeight: 22 },
  photoTile: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: c.background,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripFrame: { marginTop: 12, marginHorizontal: -16 },
  attributeTile: {
    width: 100,
    height: 60,
    borderRadius: 10,
    backgroundColor: c.background,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  attribute: { marginTop: 14 },
  attributeHead: { flexDirection: 'row', alignItems: 'center' },
  attributeName: { fontFamily: f.bold, fontSize: 15, color: c.accent, textAlign: startAlign },
  attributeRemove: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', marginStart: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  // The heading colour at 5 of 255.
  chip: { backgroundColor: 'rgba(8,8,8,0.0196)', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 5, borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.06)' },
  chipText: { fontFamily: f.fontFamily, fontSize: 13, color: c.body },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  bottomBar: { alignItems: 'center', paddingTop: 10, backgroundColor: c.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0,0,0,0.12)' },
  saveButton: { height: 50, borderRadius: 10, backgroundColor: c.accent, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  saveText: { fontFamily: f.bold, fontSize: 17, color: c.white },
  saving: { marginStart: 10 },
  sheet: { paddingVertical: 8 },
  sheetRow: { paddingHorizontal: 20, paddingVertical: 16 },
  sheetText: { fontFamily: f.medium, fontSize: 16, color: c.body, textAlign: startAlign },
});
