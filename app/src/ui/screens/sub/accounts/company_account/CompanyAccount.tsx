/*
 * Lets the signed-in user view and edit the profile, with extra parts depending on the account
 * kind. After the first frame the fields are copied from the store's loggedUser into local state,
 * edited there and sent back together by save through updateuser. Photos take another path:
 * loadAssets uploads them as soon as they are picked, without waiting for save. The shop
 * categories live in a CategorySelection object that this screen shares with the category sheet.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { EcommerceApi } from '../../../../../backend/api/ecommerce';
import { UserApi } from '../../../../../backend/api/user';
import { UserType } from '../../../../../backend/model/UserModel';
import { tr } from '../../../../../core/i18n';
import { printlog } from '../../../../../core/log';
import { navigation } from '../../../../../core/navigation';
import { lookup, useObserved, useScreen, useStore, type ScreenHandle } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { photoSources, pickPhotos, type PickedPhoto } from '../../../../../platform/photoPicker';
import { defaultSector } from '../../../../components/dummy_data';
import { NetImage } from '../../../../components/NetImage';
import { startAlign } from '../../../../components/startAlign';
import { FormField } from '../../../auth/FormField';
import { formStyles as s } from '../../../auth/formStyles';
import { GovernorateDropdown } from '../branches/GovernorateDropdown';
import { BarAction } from '../branches/StaffAppBar';
import { StaffForm } from '../branches/StaffForm';
import { AddLocationIcon } from '../../../../components/icons';
import { CategorySelection } from './categorySelection';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

// The picker's thumbnail that goes up: no larger than this box.
const UPLOAD_BOX = 800;
const UPLOAD_QUALITY = 0.85;

/**
 * Picks one photo and uploads it as the profile photo or the shop's background.
 * A cancelled or failed pick does nothing, and neither does a pick that ends
 * after the screen closed. An upload failure rejects to the caller.
 */
export async function loadAssets(screen: ScreenHandle, background: boolean): Promise<void> {
  // Declared outside the try so that the catch covers the pick alone; errors from the thumbnail or
  // the upload still reach the caller.
  let picked: PickedPhoto[];
  try {
    picked = await pickPhotos({ limit: 1, source: photoSources[0] ?? 'library' });
  } catch {
    return;
  }
  // An empty result gives undefined here, which the next check treats as a cancelled pick.
  const photo = picked[0];
  // The picker can stay open for long, so the screen may be gone by now; this comes before the
  // store is looked up through it.
  if (!photo || !screen.isMounted()) return;
  const data = await photo.thumbnailData(UPLOAD_BOX, UPLOAD_BOX, UPLOAD_QUALITY);
  const fileName = `${photo.key}.jpg`;
  const user = lookup(screen, UserApi);
  // Awaited, so the returned promise settles with the upload and the caller's catch sees its
  // failure.
  await (background ? user.changebackground(data, fileName) : user.changephoto(data, fileName));
}

/** The signed-in account's profile; what it offers depends on the account kind. */
export function CompanyAccount() {
  const screen = useScreen();
  const user = useStore(UserApi);
  const shop = useStore(EcommerceApi);
  // The ref keeps the first instance for the life of the screen. The sheet receives this same
  // object, so a choice made there shows up here without a callback, and observing it redraws the
  // box.
  const selection = useRef(new CategorySelection()).current;
  useObserved(selection);
  // Null until loaded, and kept null when the record has none: what is not shown is sent back unchanged.
  const [name, setName] = useState<string | null>(null);
  // The sign-in name, shown in the phone field. That field is read-only, so save returns it as
  // loaded.
  const [email, setEmail] = useState<string | null>(null);
  // Holds the default until the record is loaded, then the record's city, even if that is null.
  const [city, setCity] = useState<string | null>(defaultSector);
  const [facebook, setFacebook] = useState<string | null>(null);
  const [instagram, setInstagram] = useState<string | null>(null);
  const [whatsapp, setWhatsapp] = useState<string | null>(null);
  const phoneRef = useRef<TextInput>(null);

  useEffect(() => {
    // After the first frame, in one redraw.
    const t = setTimeout(() => {
      // A one-time copy: typing does not alter the store's user, and a later store change, such as
      // a new photo, does not overwrite what has been typed.
      const u = lookup(screen, UserApi).loggedUser;
      setName(u.name);
      setEmail(u.email);
      setCity(u.city);
      setFacebook(u.facebook);
      setInstagram(u.instagram);
      setWhatsapp(u.whatsapp);
      selection.load(u.shopsCategoryId);
      printlog(`cats:${selection.joined()}`);
    }, 0);
    // Closing the screen before the timer fires drops the load, so no state is set after
    // unmounting.
    return () => clearTimeout(t);
  }, [screen, selection]);

  // Read from the store on every redraw, unlike the copied fields. The title therefore keeps the
  // stored name while another is typed, and the pictures change when the store's user does.
  const me = user.loggedUser;
  const kind = me.userType;
  const isShop = kind === UserType.shopOwner;
  // The city is still sent on save for these kinds; locking only stops the drop-down from opening.
  const cityLocked = kind === UserType.branch || kind === UserType.delegate;
  // Turning the selection into names needs the shop store's categories, so the screen subscribes
  // to that store too.
  const chosen = selection.names(shop.categories);

  // True uploads the background, false the profile photo. A failure ends in the log and leaves the
  // form as it is.
  const upload = (background: boolean) => void loadAssets(screen, background).catch((e: unknown) => printlog(e));
  // The arguments are matched by position and most share one type, so swapping two of them would
  // still compile. Each save sends the whole set: an account that is not a shop returns the links
  // and categories it loaded, though it never shows them.
  const save = () => void lookup(screen, UserApi).updateuser(screen, name, email, city, facebook, instagram, whatsapp, selection.joined());

  // The form's frame supplies the save button. Only a company gets the add action, and only a shop
  // owner the categories, links and background.
  return (
    <StaffForm
      testID="company-account-screen"
      title={me.name ?? ''}
      actions={
        kind === UserType.company ? (
          <BarAction label={tr('Add Branch')} testID="account-add-branch" onPress={() => navigation.push('AddBranch', {})}>
            <AddLocationIcon size={26} />
          </BarAction>
        ) : null
      }
      busy={user.btnloading}
      onSave={save}
      saveTestID="account-save"
    >
      <View style={styles.photoBlock}>
        <View style={styles.photoRing}>
          {user.photoLoading ? (
            <ActivityIndicator size="large" color={c.accent} testID="photo-loading" />
          ) : (
            // Keyed by address: a new picture starts fresh even where the old one failed to load.
            <NetImage key={me.img ?? ''} uri={me.img} radius={73} style={styles.photo} testID="account-photo" />
          )}
        </View>
        <Pressable accessibilityRole="button" testID="change-photo" onPress={() => upload(false)} style={styles.linkButton}>
          <Text style={styles.linkText}>{tr('Change photo')}</Text>
        </Pressable>
      </View>

      {isShop ? (
        <>
          <Text style={s.label}>{tr('Shop Category')}</Text>
          <Pressable
            accessibilityRole="button"
            testID="category-box"
            onPress={() => navigation.push('ShopCategorySheet', { selection })}
            style={[s.input, styles.box]}
          >
            <Text style={[styles.boxText, chosen.length ? null : styles.placeholder]} numberOfLines={2}>
              {chosen.length ? chosen.join(',') : tr('Please Select category')}
            </Text>
          </Pressable>
        </>
      ) : null}

      <FormField
        label={tr('Full Name')}
        testID="account-name-input"
        value={name ?? ''}
        onChangeText={setName}
        placeholder={tr('John Doe')}
        returnKeyType="next"
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <FormField
        label={tr('Phone Number')}
        ref={phoneRef}
        testID="account-phone-input"
        value={email ?? ''}
        editable={false}
        placeholder={tr('hintEmail')}
        ltr
        style={styles.readOnly}
      />
      <Text style={s.label}>{tr('City')}</Text>
      <GovernorateDropdown value={city} onChange={setCity} locked={cityLocked} testID="account-city" />

      {isShop ? (
        <>
          <LinkField label="Facebook" testID="facebook-input" value={facebook} onChange={setFacebook} />
          <LinkField label="Instagram" testID="instagram-input" value={instagram} onChange={setInstagram} />
          <LinkField label="WhatsApp" testID="whatsapp-input" value={whatsapp} onChange={setWhatsapp} />
          <View style={styles.backgroundBlock}>
            <View style={styles.backgroundFrame}>
              {user.backgroundLoading ? (
                <ActivityIndicator size="large" color={c.accent} testID="background-loading" />
              ) : (
                <NetImage key={me.backgroundimage ?? ''} uri={me.backgroundimage} style={styles.background} testID="account-background" />
              )}
            </View>
            <Pressable accessibilityRole="button" testID="change-background" onPress={() => upload(true)} style={styles.linkButton}>
              <Text style={styles.linkText}>{tr('Change background')}</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </StaffForm>
  );
}

/**
 * A null link shows as empty but stays null until the user types. Clearing a typed link leaves an
 * empty string, not null.
 */
function LinkField({ label, testID, value, onChange }: { label: 'Facebook' | 'Instagram' | 'WhatsApp'; testID: string; value: string | null; onChange(v: string): void }) {
  // The label prop only picks one of these texts; its union type makes the compiler reject a name
  // that has no entry.
  const labels = { Facebook: tr('Facebook'), Instagram: tr('Instagram'), WhatsApp: tr('WhatsApp') };
  return (
    <FormField
      label={labels[label]}
      testID={testID}
      value={value ?? ''}
      onChangeText={onChange}
      placeholder="..."
      keyboardType="url"
      autoCapitalize="none"
      autoCorrect={false}
      ltr
    />
  );
}

/**
 * The pictures are sized to fit inside their borders: 150 less 2 on each side is 146, with radius
 * 73 as its half for a circle, and 200 by 150 less 1 on each side is 198 by 148. Change a frame
 * and its picture together.
 */
const styles = StyleSheet.create({
  photoBlock: { alignItems: 'center', marginTop: 20 },
  photoRing: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 146, height: 146 },
  linkButton: { paddingVertical: 8, paddingHorizontal: 12, marginTop: 4 },
  linkText: { fontFamily: f.bold, fontSize: 15, color: c.accent },
  box: { height: undefined, minHeight: 50, justifyContent: 'center', paddingVertical: 10 },
  boxText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, textAlign: startAlign },
  placeholder: { color: c.hint },
  readOnly: { backgroundColor: 'rgba(0,0,0,0.04)', color: 'rgba(8,8,8,0.7)' },
  backgroundBlock: { alignItems: 'center', marginTop: 24 },
  backgroundFrame: {
    width: 200,
    height: 150,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  background: { width: 198, height: 148 },
});
