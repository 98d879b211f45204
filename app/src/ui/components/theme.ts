export { mainThemeLight } from '../../core/theme';
export type { Theme } from '../../core/theme';
