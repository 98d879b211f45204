/*
 * Shared look of the form screens: labels, inputs, the main button and the footer line. Colours
 * and fonts are read from the light theme once, when the module loads.
 */
import { StyleSheet } from 'react-native';
import { mainThemeLight } from '../../../core/theme';
import { startAlign } from '../../components/startAlign';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * label and input both use startAlign, so a caption and the text typed under it keep to the same
 * edge. The footer wraps, so a long hint moves the link to the next line instead of squeezing it.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.white },
  label: { fontFamily: f.bold, fontSize: 15, color: c.body, marginTop: 16, marginBottom: 8, textAlign: startAlign },
  input: {
    height: 50,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 8,
    paddingHorizontal: 10,
    fontFamily: f.fontFamily,
    fontSize: 16,
    backgroundColor: c.white,
    textAlign: startAlign,
  },
  primaryButton: {
    height: 52,
    marginTop: 24,
    borderRadius: 8,
    backgroundColor: c.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { fontFamily: f.bold, fontSize: 17, color: c.white },
  spinner: { marginHorizontal: 10 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20, flexWrap: 'wrap' },
  footerHint: { fontFamily: f.fontFamily, fontSize: 15, color: c.hint },
  footerLink: { fontFamily: f.bold, fontSize: 15, color: c.accent, marginHorizontal: 6 },
});
