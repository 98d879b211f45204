import type { ApplyDirection } from './direction.types';

// React Native Web's I18nManager does not flip anything: the document root decides.
export const applyDirection: ApplyDirection = (title) => {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.setAttribute('dir', 'rtl');
  root.setAttribute('lang', 'ar');
  if (document.body) document.body.setAttribute('dir', 'rtl');
  document.title = title;
};
