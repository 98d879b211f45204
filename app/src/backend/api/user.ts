import { ObservableStore } from '../../core/ObservableStore';

/** The signed-in user's record as far as the session needs it. */
export interface SessionUser {
  userType: string;
  [key: string]: unknown;
}

/** Session and account; a company's branches and delivery guys. */
export class UserApi extends ObservableStore {
  loggedIn = false;
  loggedUser: SessionUser = { userType: '' };
  btnloading = false;
  token: string | null = null;
  photoLoading = false;
  backgroundLoading = false;

  myBranches: unknown[] = [];
  myDelegates: unknown[] = [];
  isLoadingBranches = false;
  isLoadingDelegates = false;

  // The registration form, kept between registration and phone verification.
  regPhone: string | null = null;
  regPassword: string | null = null;
  regName: string | null = null;
  regUserType: string | null = null;
  regCountryCode: string | null = null;
  regCity: string | null = null;

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }
}
