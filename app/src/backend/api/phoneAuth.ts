import { showProgress } from '../../core/dialogs';
import { hasTranslation } from '../../core/i18n';
import { navigation, type NavEntry } from '../../core/navigation';
import { ObservableStore } from '../../core/ObservableStore';
import { printlog } from '../../core/log';
import type { ScreenHandle } from '../../core/screen';
import { AUTO_RETRIEVAL_TIMEOUT_MS, phoneVerification, type PhoneCredential } from '../../platform/phoneVerification';
import { NO_CONNECTION, progressAction, showFailure } from '../constant/patterns';
import { isPhoneNumber } from '../model/phone';

/**
 * What follows a verified number: the registration, or saving the password typed
 * in the new-password sheet. The caller says, so verification knows no account store.
 */
export type AfterVerification = (screen: ScreenHandle) => Promise<void> | void;

/** What a failed code check tells: the server's reason when it has one the user can read. */
function codeFailure(e: unknown): string {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'network') return NO_CONNECTION;
  if (typeof message === 'string' && hasTranslation(message)) return message;
  return 'SMS code in invalid';
}

/** Phone-number verification by SMS code; screens never listen to it. */
export class PhoneAuth extends ObservableStore {
  static readonly storeName = 'PhoneAuth';
  smsCode: string | null = null;
  verificationId: string | null = null;
  successVerified = false;
  /** Text of the code sheet's field; each opening starts it empty. */
  codeText = '';
  newPassword: string | null = null;
  confirmPassword: string | null = null;
  phoneNumber: string | null = null;
  /** Proof of the last verified number, carried by the registration or password change. */
  verificationToken: string | null = null;

  // The open code sheet: a finished check closes this one, never whatever is on top.
  private codeSheet: NavEntry | null = null;
  private next: AfterVerification | null = null;

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }

  /** The number must be verified again: it changed, or the server no longer takes its proof. */
  forgetVerification(): void {
    this.successVerified = false;
    this.verificationToken = null;
  }

  async verifyPhone(
    screen: ScreenHandle,
    phoneNumber: string | null,
    forPasswordReset: boolean,
    next: AfterVerification | null = null,
  ): Promise<void> {
    // A number that cannot be one is told at once: no code is asked for.
    if (!phoneNumber || phoneNumber.length < 10 || !isPhoneNumber(phoneNumber)) {
      printlog(phoneNumber);
      showFailure('Phone Number is Invalid');
      return;
    }
    this.phoneNumber = phoneNumber;
    this.next = next;
    const progress = showProgress();
    try {
      await phoneVerification().verifyPhoneNumber({
        phoneNumber,
        timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
        codeSent: (verificationId) => {
          this.verificationId = verificationId;
          progress.close();
          this.openCodeSheet(screen, forPasswordReset);
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          this.verificationId = verificationId;
        },
        verificationFailed: (error) => {
          progress.close();
          console.log(error.message);
          // The server refused to send (too many codes) or could not be reached: said so,
          // or the press looks like nothing happened.
          showFailure(error.code === 'network' ? NO_CONNECTION : error.message);
        },
        verificationCompleted: (credential) => {
          progress.close();
          this.closeCodeSheet();
          void this.completeAutomatically(screen, credential, forPasswordReset);
        },
      });
    } catch (e) {
      progress.close();
      printlog(e);
    }
  }

  private async completeAutomatically(screen: ScreenHandle, credential: PhoneCredential, forPasswordReset: boolean) {
    try {
      const verified = await phoneVerification().signInWithCredential(credential);
      this.verificationToken = verified.verificationToken;
    } catch (e) {
      printlog(e);
      return;
    }
    if (!forPasswordReset) console.log('success verfied');
    await this.afterCodeCheck(screen, forPasswordReset, false);
  }

  private openCodeSheet(screen: ScreenHandle, forPasswordReset: boolean): void {
    this.closeCodeSheet();
    // Each code is new: digits typed for an earlier one would only be sent again.
    this.codeText = '';
    this.codeSheet = navigation.push(
      'CodeSheet',
      {
        initialText: this.codeText,
        onChanged: (text: string) => {
          this.codeText = text;
        },
        onCompleted: (code: string) => {
          this.smsCode = code;
          void this.entersmscode(screen, forPasswordReset);
        },
      },
      { force: true },
    );
  }

  private closeCodeSheet(): void {
    if (this.codeSheet) navigation.remove(this.codeSheet);
    this.codeSheet = null;
  }

  /** Checks the six typed digits; a wrong code keeps the sheet open for another try. */
  async entersmscode(screen: ScreenHandle, forPasswordReset: boolean): Promise<void> {
    const provider = phoneVerification();
    await progressAction(
      async () => {
        const credential = provider.credential(this.verificationId ?? '', this.smsCode ?? '');
        const verified = await provider.signInWithCredential(credential);
        this.verificationToken = verified.verificationToken;
        return () => this.afterCodeCheck(screen, forPasswordReset, true);
      },
      { log: true, onFailure: (e) => showFailure(codeFailure(e)) },
    );
  }

  private async afterCodeCheck(screen: ScreenHandle, forPasswordReset: boolean, typed: boolean): Promise<void> {
    if (forPasswordReset) {
      this.closeCodeSheet();
      this.openNewPasswordSheet(screen);
      return;
    }
    this.successVerified = true;
    if (typed) printlog('successVerified:true');
    this.closeCodeSheet();
    await this.next?.(screen);
  }

  private openNewPasswordSheet(screen: ScreenHandle): void {
    navigation.push(
      'NewPasswordSheet',
      {
        onNewPassword: (t: string) => {
          this.newPassword = t;
        },
        onConfirmPassword: (t: string) => {
          this.confirmPassword = t;
        },
        onSave: () => this.next?.(screen),
      },
      { force: true },
    );
  }
}
