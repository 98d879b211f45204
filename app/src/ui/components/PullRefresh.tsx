// Devices draw the platform's own pull-down indicator; the web has none (see PullRefresh.web.tsx).
export { RefreshControl } from 'react-native';
