import { ObservableStore } from '../../core/ObservableStore';

/** Phone-number verification by SMS code; screens never listen to it. */
export class PhoneAuth extends ObservableStore {
  smsCode: string | null = null;
  verificationId: string | null = null;
  successVerified = false;
  /** Text of the code sheet's field, kept between openings. */
  codeText = '';
  newPassword: string | null = null;
  confirmPassword: string | null = null;
  phoneNumber: string | null = null;

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }
}
