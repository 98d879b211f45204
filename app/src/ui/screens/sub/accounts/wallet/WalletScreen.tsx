/*
 * Shows the wallet balance held by OrderApi. Opening the screen starts getWallet, whose result is
 * not used here: the text comes from the store through useStore. WalletView needs just the string,
 * so it can be drawn without a store.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { OrderApi } from '../../../../../backend/api/orderapi';
import { printlog } from '../../../../../core/log';
import { tr } from '../../../../../core/i18n';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { StoreAppBar } from '../../../../components/StoreAppBar';

const f = mainThemeLight.fonts;
const walletPicture = require('../../../../../../assets/images/png/wallet.png');

/** The balance exactly as the server wrote it, over its picture. */
export function WalletView({ wallet }: { wallet: string }) {
  return (
    <View style={styles.fill} testID="wallet-screen">
      <StoreAppBar title={tr('المحفظة')} />
      <View style={styles.body}>
        <Image source={walletPicture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.balance} testID="wallet-balance">
          {wallet}
        </Text>
        <Text style={styles.caption}>{tr('رصيد المحفظة الخاصة بك')}</Text>
      </View>
    </View>
  );
}

/** A shop owner's wallet; the last known balance shows until the server answers. */
export function WalletScreen() {
  const screen = useScreen();
  const orders = useStore(OrderApi);
  // Nothing awaits this promise, so the catch is what keeps a failed load from becoming an
  // unhandled rejection.
  useEffect(() => {
    // A failed load keeps the last balance on screen.
    const t = setTimeout(() => lookup(screen, OrderApi).getWallet(screen).catch((e: unknown) => printlog(e)), 0);
    // Stops a load that has not started; a request already sent runs on after the screen closes.
    return () => clearTimeout(t);
  }, [screen]);
  return <WalletView wallet={orders.wallet} />;
}

/**
 * The balance is forced left to right so that its characters keep their order next to the Arabic
 * caption.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, paddingBottom: 80 },
  picture: { height: 150, width: 150 },
  balance: { fontFamily: f.bold, fontSize: 50, color: '#00AEEF', marginTop: 14, textAlign: 'center', writingDirection: 'ltr' },
  caption: { fontFamily: f.medium, fontSize: 25, color: 'rgba(0,0,0,0.45)', textAlign: 'center', marginTop: 6 },
});
