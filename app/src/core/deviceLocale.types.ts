/** The device's own language tag (e.g. "en-US"), or null when it cannot be told. */
export type ReadDeviceLocale = () => string | null;
