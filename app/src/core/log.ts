function flag(text: string | undefined, fallback: boolean): boolean {
  if (text == null || text === '') return fallback;
  return !/^(0|false|off|no)$/i.test(text.trim());
}

/** The `logger` switch, fixed when the app is built; mutable only so tests can switch it. */
export const logSettings = {
  logger: flag(process.env.EXPO_PUBLIC_LOGGER, typeof __DEV__ !== 'undefined' ? __DEV__ : true),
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
