// The device's status bar takes the app's dark content.
export { StatusBar as AppStatusBar } from 'expo-status-bar';
