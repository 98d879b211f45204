/** The one theme of the app; no dark variant exists, so the system mode is ignored. */
export const mainThemeLight = {
  colors: {
    primary: '#FFFFFF',
    bottomBar: '#FFFFFF',
    accent: '#00AEEF',
    button: '#080808',
    icon: '#000000',
    primaryIcon: '#080808',
    appBarBackground: '#FFFFFF',
    appBarIcon: '#000000',
    appBarTitle: '#000000',
    hint: 'rgba(0,0,0,0.35)',
    background: 'rgba(0,0,0,0.04)',
    headline: 'rgba(8,8,8,0.9)',
    body: 'rgba(8,8,8,0.95)',
    snackbarBackground: '#EEEEEE',
    success: '#2E9E5B',
    warning: '#F5A623',
    error: '#D64541',
    white: '#FFFFFF',
    black: '#000000',
  },
  fonts: {
    fontFamily: 'Tajawal',
    bold: 'Tajawal_700Bold',
    extraBold: 'Tajawal_800ExtraBold',
    medium: 'Tajawal_500Medium',
    light: 'Tajawal_300Light',
  },
} as const;

export type Theme = typeof mainThemeLight;
