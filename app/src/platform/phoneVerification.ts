import type { PhoneVerificationProvider } from './phoneVerification.types';

export type * from './phoneVerification.types';

/** Automatic SMS retrieval gives up after this long. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 20_000;

/** Without a verifier every request fails at once, so no sheet waits for a code that never comes. */
export function createUnavailablePhoneVerification(): PhoneVerificationProvider {
  const unavailable = () => Object.assign(new Error('no phone verification provider'), { code: 'unavailable' });
  return {
    async initialize() {},
    async verifyPhoneNumber(options) {
      options.verificationFailed({ code: 'unavailable', message: 'no phone verification provider' });
    },
    credential(verificationId, smsCode) {
      return { verificationId, smsCode };
    },
    async signInWithCredential() {
      throw unavailable();
    },
  };
}

let current: PhoneVerificationProvider = createUnavailablePhoneVerification();

/** The phone verifier; the app installs its provider at start-up. */
export function phoneVerification(): PhoneVerificationProvider {
  return current;
}

/** Swaps the provider (another SMS service, or a test double). */
export function setPhoneVerificationProvider(provider: PhoneVerificationProvider): void {
  current = provider;
}
