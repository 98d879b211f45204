function flag(text: string | undefined, fallback: boolean): boolean {
  if (text == null || text === '') return fallback;
  return !/^(0|false|off|no)$/i.test(text.trim());
}

const devBuild = typeof __DEV__ !== 'undefined' ? __DEV__ : true;

/** Switches fixed when the app is built (on in a development build); mutable only so tests can switch them. */
export const logSettings = {
  /** `printlog`'s switch. */
  logger: flag(process.env.EXPO_PUBLIC_LOGGER, devBuild),
  /** The HTTP client's request log, which `logger` does not switch. */
  requestLog: flag(process.env.EXPO_PUBLIC_REQUEST_LOG, devBuild),
};

/** The text form of anything logged: texts as they are, lists and objects as JSON. */
export function textForm(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  if (message === undefined) return 'undefined';
  if (typeof message === 'object' && message !== null) {
    try {
      return JSON.stringify(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/** One debug-console line with the app's prefix, while the switch is on. */
export function printlog(message: unknown): void {
  if (!logSettings.logger) return;
  console.log('XJ LOG :' + textForm(message));
}
