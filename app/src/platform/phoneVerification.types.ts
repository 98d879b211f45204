/** What a finished check proves: the server's token for that number. */
export interface PhoneCredential {
  verificationId: string;
  smsCode: string;
}

export interface VerifiedPhone {
  /** Sent with the registration or password change that follows. */
  verificationToken: string;
  phone: string;
}

export interface VerificationError {
  code: string;
  message: string;
}

export interface VerifyPhoneOptions {
  phoneNumber: string;
  /** How long the device may try to read the SMS by itself. */
  timeoutMs: number;
  /** The device read the code by itself; the credential is ready to sign in with. */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: VerificationError): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationProvider {
  initialize(): Promise<void>;
  /** Resolves once the request is under way; outcomes arrive through the callbacks. */
  verifyPhoneNumber(options: VerifyPhoneOptions): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Rejects when the code is wrong or expired. */
  signInWithCredential(credential: PhoneCredential): Promise<VerifiedPhone>;
}
