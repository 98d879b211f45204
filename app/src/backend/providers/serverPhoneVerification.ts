import type {
  PhoneCredential,
  PhoneVerificationProvider,
  VerificationError,
  VerifiedPhone,
  VerifyPhoneOptions,
} from '../../platform/phoneVerification.types';
import { DioHelper, withTimeLimit } from '../constant/diohelper';

class OtpRequestError extends Error implements VerificationError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function firstText(message: unknown): string | null {
  if (typeof message === 'string') return message;
  if (Array.isArray(message) && typeof message[0] === 'string') return message[0];
  return null;
}

async function postJson(url: string, body: unknown): Promise<any> {
  // the same time limit as every other request: a hung server must not keep the progress dialog up
  const limit = withTimeLimit(DioHelper.timeoutMs);
  let res: Response;
  let data: any = null;
  try {
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: limit.signal,
      });
    } catch (e) {
      throw new OtpRequestError('network', limit.expired() ? limit.error().message : e instanceof Error ? e.message : String(e));
    }
    try {
      data = await res.json();
    } catch {
      if (limit.expired()) throw new OtpRequestError('network', limit.error().message);
      throw new OtpRequestError('bad-data', `unreadable answer (status ${res.status})`);
    }
  } finally {
    limit.clear();
  }
  if (!res.ok || !data || data.success !== true) {
    throw new OtpRequestError(`status-${res.status}`, firstText(data?.message) ?? `status ${res.status}`);
  }
  return data.data;
}

/**
 * Verification through the reference server's one-time codes: the server
 * sends the SMS, and a correct code earns a token that the registration or
 * password change carries. No device here reads SMS by itself, so every
 * request ends in the retrieval time-out and the user types the code.
 */
export function createServerPhoneVerification(root: () => string = () => DioHelper.baseUrl): PhoneVerificationProvider {
  // A verified code ends its retrieval wait; nothing should fire for it later.
  const retrievalTimers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    async initialize() {
      // Nothing to set up: the server is the verifier.
    },

    async verifyPhoneNumber(options: VerifyPhoneOptions) {
      let verificationId: string;
      try {
        const data = await postJson(`${root()}/auth/otp/send`, { phone: options.phoneNumber });
        if (!data || typeof data.verification_id !== 'string') {
          throw new OtpRequestError('bad-data', 'no verification id in the answer');
        }
        verificationId = data.verification_id;
      } catch (e) {
        const err = e instanceof OtpRequestError ? e : new OtpRequestError('unknown', String(e));
        options.verificationFailed({ code: err.code, message: err.message });
        return;
      }
      options.codeSent(verificationId);
      retrievalTimers.set(
        verificationId,
        setTimeout(() => {
          retrievalTimers.delete(verificationId);
          options.codeAutoRetrievalTimeout(verificationId);
        }, options.timeoutMs),
      );
    },

    credential(verificationId: string, smsCode: string): PhoneCredential {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential: PhoneCredential): Promise<VerifiedPhone> {
      const data = await postJson(`${root()}/auth/otp/verify`, {
        verification_id: credential.verificationId,
        code: credential.smsCode,
      });
      if (!data || typeof data.verification_token !== 'string') {
        throw new OtpRequestError('bad-data', 'no verification token in the answer');
      }
      const timer = retrievalTimers.get(credential.verificationId);
      if (timer) clearTimeout(timer);
      retrievalTimers.delete(credential.verificationId);
      return { verificationToken: data.verification_token, phone: String(data.phone ?? '') };
    },
  };
}
