/** Installs the web app's service worker in a production build; nothing elsewhere. */
export type RegisterServiceWorker = () => void;
