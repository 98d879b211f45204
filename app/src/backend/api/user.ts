import { ObservableStore } from '../../core/ObservableStore';
import { showAlert } from '../../core/dialogs';
import { printlog, textForm } from '../../core/log';
import { tr } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { lookup, type ScreenHandle } from '../../core/screen';
import { push } from '../../platform/push';
import { confirmDeletion, showDoneAndClose } from '../constant/storeDialogs';
import { DioHelper, HttpError } from '../constant/diohelper';
import { accountWrite, isSuccess, plain, progressAction, quietRead, showFailure, signInPattern, tellFailure } from '../constant/patterns';
import { clearprefs, credentials, getfromprefs, imageurl, savetoprefs } from '../constant/server';
import { BranchModel } from '../model/BranchModel';
import { DelegateModel } from '../model/DelegateModel';
import { nameRefusal, passwordRefusal } from '../model/accountForm';
import { asArray, asObject } from '../model/jsonFields';
import { isPhoneNumber } from '../model/phone';
import { UserModel } from '../model/UserModel';
import { isAccountBound } from './accountBound';
import { PhoneAuth } from './phoneAuth';

const PASSWORD_KEY = 'password';
const PUSH_TAG_KEYS = ['email', 'userid', 'city'];

/** Whether a sign-in or registration answer carries a bearer token. */
function hasToken(data: unknown): data is { token: string; userdata: unknown } {
  return !!data && typeof data === 'object' && typeof (data as { token?: unknown }).token === 'string';
}

/** Session and account; a company's branches and delivery guys. */
export class UserApi extends ObservableStore {
  static readonly storeName = 'UserApi';
  loggedIn = false;
  loggedUser: UserModel = new UserModel();
  btnloading = false;
  token: string | null = null;
  photoLoading = false;
  backgroundLoading = false;

  myBranches: BranchModel[] = [];
  myDelegates: DelegateModel[] = [];
  /** The branch list is loading, or a branch is being deleted. */
  isLoadingBranches = false;
  /** The delivery-guy list is loading, or a delivery guy is being deleted. */
  isLoadingDelegates = false;
  /** A branch or a delivery guy is being saved. */
  isSavingStaff = false;

  // The registration form, kept between registration and phone verification.
  regPhone: string | null = null;
  regPassword: string | null = null;
  regName: string | null = null;
  regUserType: string | null = null;
  regCountryCode: string | null = null;
  regCity: string | null = null;

  // The server's own user object as last stored; uploads change one key of it.
  private storedUser: Record<string, unknown> | null = null;

  reset(): void {
    this.resetFields();
    this.notifyListeners();
  }

  private signIn(user: UserModel, raw: Record<string, unknown>, token: string, email: string | null): void {
    this.loggedUser = user;
    this.loggedIn = true;
    this.storedUser = raw;
    this.token = token;
    const p = push();
    p.sendTags({ email: email ?? '', userid: String(user.id), city: user.city ?? '' });
    p.setSessionToken(token);
  }

  /** Restores the stored session at start-up and confirms it with a silent sign-in. */
  async inituser(screen: ScreenHandle): Promise<void> {
    // Storage that cannot be read, or a stored user that cannot be read, starts
    // the application signed out. Screens see the restored session at their next
    // redraw; the silent sign-in notifies when it succeeds.
    await quietRead(
      this,
      null,
      async () => {
        const stored = await getfromprefs('userdata');
        const password = await credentials.get(PASSWORD_KEY);
        const token = await getfromprefs('token');
        if (!stored) return;
        const raw = asObject(JSON.parse(stored), 'stored user');
        const user = UserModel.fromJson(raw);
        this.loggedUser = user;
        this.loggedIn = true;
        this.storedUser = raw;
        this.token = token;
        push().setSessionToken(token);
        return () => void this.initlogin(screen, user.email, password);
      },
      { notify: false },
    );
  }

  /** The silent re-sign-in; a 401 signs the user out. */
  async initlogin(screen: ScreenHandle, email: string | null, password: string | null): Promise<void> {
    await signInPattern(
      this,
      null,
      () => DioHelper.request({ method: 'POST', path: '/login', body: { email, password } }),
      (data) => {
        if (!hasToken(data)) return;
        const user = UserModel.fromJson(data.userdata);
        this.signIn(user, data.userdata as Record<string, unknown>, data.token, email);
        void savetoprefs('token', data.token);
        void savetoprefs('userdata', JSON.stringify(data.userdata));
        this.notifyListeners();
      },
      async () => {
        await this.logout(screen);
        showFailure('The email or password is wrong');
      },
    );
  }

  /**
   * Sign-in from the sign-in screen; `email` is the number with its country code. On
   * success the sign-in screen (`screen`) leaves the history under the new root screen,
   * so back never returns to a filled sign-in form.
   */
  async login(email: string | null, password: string, screen?: ScreenHandle): Promise<void> {
    printlog(email);
    // Empty fields are told here: the server's refusal of them would show nothing.
    if (!email) {
      showFailure('The phone number is required');
      return;
    }
    if (password === '') {
      showFailure('The password is required');
      return;
    }
    await signInPattern(
      this,
      'btnloading',
      () => DioHelper.request({ method: 'POST', path: '/login', body: { email, password } }),
      async (data) => {
        if (!hasToken(data)) return;
        const user = UserModel.fromJson(data.userdata);
        this.signIn(user, data.userdata as Record<string, unknown>, data.token, email);
        void savetoprefs('userdata', JSON.stringify(data.userdata));
        // Without it the next start cannot sign in silently; this sign-in still stands.
        await credentials.set(PASSWORD_KEY, password).catch((e) => printlog(`error:${e}`));
        void savetoprefs('token', data.token);
        return () => {
          navigation.push('App', {}, { force: true });
          if (screen?.entry) navigation.remove(screen.entry);
        };
      },
      undefined,
      // No connection, a refusal of another kind (too many tries) or a server error: the
      // user is told, the fields stay.
      (e) => tellFailure(e),
    );
  }

  /** Forgets the account on this device; the cart and the registration form stay. */
  async logout(screen: ScreenHandle): Promise<void> {
    // The server ends this session as well. Sent before the token is forgotten and not
    // waited for: a slow or dead server must not hold the sign-out, and its failure changes
    // nothing here.
    const token = this.token;
    if (token) {
      void quietRead(
        this,
        null,
        async () => {
          await DioHelper.request({ method: 'POST', path: '/logout', token });
        },
        { raise: false, notify: false },
      );
    }
    const p = push();
    p.deleteTags(PUSH_TAG_KEYS);
    p.setSessionToken(null);
    // Each is attempted even if another fails: a leftover password or cached answer would outlive the account.
    await Promise.allSettled([clearprefs(), credentials.remove(PASSWORD_KEY), DioHelper.clearCache()]);
    this.loggedIn = false;
    this.loggedUser = new UserModel();
    this.token = null;
    this.storedUser = null;
    this.myDelegates = [];
    this.myBranches = [];
    // Stores below the session never import it back, so each one that keeps account data is told here.
    for (const store of screen.registry.created()) if (store !== this && isAccountBound(store)) store.forgetAccount();
    this.notifyListeners();
  }

  /** Registration; sends the number to verification first unless it was verified as it stands. */
  async register(
    screen: ScreenHandle,
    phone: string,
    name: string,
    password: string,
    userType: string,
    countryCode: string | null,
    city: string,
  ): Promise<void> {
    // Checked in the form's order before any code is asked for: the server would refuse
    // these only after the SMS went out.
    const nameProblem = nameRefusal(name);
    if (nameProblem) {
      showFailure(nameProblem);
      return;
    }
    if (!isPhoneNumber(`${countryCode ?? ''}${phone}`) || !countryCode) {
      showFailure('Phone Number is Invalid');
      return;
    }
    const passwordProblem = passwordRefusal(password);
    if (passwordProblem) {
      showFailure(passwordProblem);
      return;
    }
    if (phone.startsWith('0')) phone = phone.substring(1);
    const auth = lookup(screen, PhoneAuth);
    if (countryCode !== this.regCountryCode || phone !== this.regPhone) auth.forgetVerification();
    this.regPhone = phone;
    this.regCountryCode = countryCode;
    this.regPassword = password;
    this.regName = name;
    this.regUserType = userType;
    this.regCity = city;
    if (!auth.successVerified) {
      await auth.verifyPhone(screen, countryCode + phone, false, (s) =>
        this.register(s, this.regPhone ?? '', this.regName ?? '', this.regPassword ?? '', this.regUserType ?? '', this.regCountryCode, this.regCity ?? ''),
      );
      return;
    }
    await accountWrite(
      this,
      'btnloading',
      () =>
        DioHelper.request({
          method: 'POST',
          path: '/register',
          body: {
            email: countryCode + phone,
            password,
            name,
            user_type: userType.toLowerCase(),
            city,
            verification_token: auth.verificationToken,
          },
        }).catch((e: unknown) => {
          // 403: the server no longer takes this verification (spent or expired), so the next
          // press verifies the number again instead of repeating a request that cannot pass
          if (e instanceof HttpError && e.kind === 'status' && e.status === 403) auth.forgetVerification();
          throw e;
        }),
      (data) => {
        if (!hasToken(data)) return;
        return () =>
          showAlert({
            kind: 'success',
            title: tr('Account Created Successfully'),
            subtitle: tr('We will activate your account soon'),
            // Closes the dialog, the registration screen and the screen it was opened from.
            buttons: [{ text: tr('OK'), onPress: () => navigation.closeN(3) }],
          });
      },
    );
  }

  async updateuser(
    screen: ScreenHandle,
    name: string | null,
    email: string | null,
    city: string | null,
    facebook: string | null,
    instagram: string | null,
    whatsapp: string | null,
    shopsCategoryId: string | null,
  ): Promise<void> {
    void screen;
    printlog('test');
    await accountWrite(
      this,
      'btnloading',
      () =>
        DioHelper.request({
          method: 'POST',
          path: '/user/update',
          token: this.token,
          body: {
            email,
            password: null,
            name,
            phonenumber: null,
            city,
            facebook,
            instagram,
            whatsapp,
            shops_category_id: shopsCategoryId,
          },
        }),
      (data) => {
        if (!isSuccess(data)) return;
        const raw = (data as { userdata?: unknown }).userdata;
        const user = UserModel.fromJson(raw);
        this.loggedUser = user;
        this.storedUser = raw as Record<string, unknown>;
        printlog(raw);
        void savetoprefs('userdata', JSON.stringify(raw));
        this.notifyListeners();
        return () =>
          showAlert({
            kind: 'success',
            title: tr('successfull'),
            subtitle: tr('Your account data has been updated'),
            buttons: [{ text: tr('OK') }],
          });
      },
    );
  }

  /** The forgotten-password path: what the new-password sheet holds, for the verified number. */
  saveNewPassword(screen: ScreenHandle): Promise<void> {
    const auth = lookup(screen, PhoneAuth);
    return this.changePassword(auth.confirmPassword, screen, auth.newPassword, auth.phoneNumber);
  }

  /** The new password of a verified number (the forgotten-password path). */
  async changePassword(confirmation: string | null, screen: ScreenHandle, password: string | null, phone: string | null): Promise<void> {
    const passwordProblem = passwordRefusal(password);
    if (passwordProblem) {
      showFailure(passwordProblem);
      return;
    }
    if (password !== confirmation) {
      showFailure('Password does not match');
      return;
    }
    const auth = lookup(screen, PhoneAuth);
    await progressAction(
      async () => {
        const res = await DioHelper.request({
          method: 'POST',
          path: '/user/password/change',
          token: this.token,
          body: { password, phone, verification_token: auth.verificationToken },
        });
        if (!isSuccess(res.data)) {
          tellFailure(res.data);
          return;
        }
        return () =>
          showAlert({
            kind: 'success',
            title: tr('successfull'),
            subtitle: tr('Your account data has been updated'),
            // The dialog and the new-password sheet beneath it.
            buttons: [{ text: tr('OK'), onPress: () => navigation.closeN(2) }],
          });
      },
      // A number without an account, a spent verification, no connection: the sheet stays
      // open and says why.
      { log: true, onFailure: (e) => tellFailure(e) },
    );
  }

  changephoto(photo: Blob | { uri: string; type?: string }, fileName: string): Promise<void> {
    return this.upload('photoLoading', '/uploadimage', 'img', 'image', photo, fileName);
  }

  changebackground(photo: Blob | { uri: string; type?: string }, fileName: string): Promise<void> {
    return this.upload('backgroundLoading', '/uploadbackground', 'backgroundimage', 'backgroundimage', photo, fileName);
  }

  // ---- a company's branches and delivery guys ----------------------------------------

  /** The company's branches; a failed load keeps the list it had. */
  async getmybranches(): Promise<void> {
    await quietRead(this, 'isLoadingBranches', async () => {
      const res = await DioHelper.request({ method: 'GET', path: '/mybranches', token: this.token, cached: true });
      if (!isSuccess(res.data)) return;
      // Read whole before it replaces the list: an unreadable element keeps the old one.
      this.myBranches = asArray((res.data as { data?: unknown }).data, '"data"').map((b) => BranchModel.fromJson(b));
    });
  }

  /** The caller's delivery guys; a failed load keeps the list it had. */
  async getmydelegates(): Promise<void> {
    await quietRead(this, 'isLoadingDelegates', async () => {
      const res = await DioHelper.request({ method: 'GET', path: '/delegates', token: this.token, cached: true });
      const data = (res.data as { data?: unknown } | null)?.data;
      if (isSuccess(res.data)) this.myDelegates = asArray(data, '"data"').map((d) => DelegateModel.fromJson(d));
      printlog(`myde:${textForm(data)}`);
    });
  }

  /** Creates a branch (no `id`) or saves the branch whose account id is `id`. */
  async createbranch(args: { city: string; context: ScreenHandle; email: string; id?: number | null; name: string; password: string }): Promise<void> {
    const id = args.id ?? null;
    printlog(id);
    const body = { email: args.email, password: args.password, name: args.name, city: args.city };
    await this.saveStaff(id === null ? '/createbranch' : `/branch/edit/${id}`, body, args.context, ['Branch Created Successfully', 'The branch has been added to the company successfully'], () => {
      if (id === null) void this.getmybranches();
      else {
        const user = this.myBranches.find((b) => b.user?.id === id)?.user;
        if (user) {
          user.name = body.name;
          user.email = body.email;
          user.city = body.city;
          // The server keeps a branch's phone number equal to its sign-in number.
          user.phonenumber = body.email;
        }
      }
    });
  }

  /** Creates a delivery guy (no `id`) or saves the one whose account id is `id`. */
  async createdelegate(args: {
    commission: string;
    context: ScreenHandle;
    email: string;
    id?: number | null;
    name: string;
    password: string;
    phonenumber: string;
  }): Promise<void> {
    const id = args.id ?? null;
    const body = { email: args.email, password: args.password, name: args.name, phonenumber: args.phonenumber, delegate_amola: args.commission };
    await this.saveStaff(id === null ? '/createdelegate' : `/delegate/edit/${id}`, body, args.context, ['Delegate Saved Successfully', 'The Delegate has been saved to the Branch successfully'], () => {
      if (id === null) void this.getmydelegates();
      else {
        const user = this.myDelegates.find((d) => d.user?.id === id)?.user;
        if (user) {
          user.name = body.name;
          user.email = body.email;
          user.phonenumber = body.phonenumber;
        }
      }
    });
  }

  /**
   * One staff save, sent to `path`: a success runs `saved` (a new account reloads its list, an
   * edit patches the listed account in place), then shows the success dialog over `form`.
   */
  private async saveStaff(path: string, body: Record<string, string>, form: ScreenHandle, [title, subtitle]: [string, string], saved: () => void): Promise<void> {
    // A second tap while the first save is on its way would create the account twice.
    if (this.isSavingStaff) return;
    await accountWrite(
      this,
      'isSavingStaff',
      () => DioHelper.request({ method: 'POST', path, token: this.token, body }),
      (data) => {
        if (!isSuccess(data)) return;
        saved();
        return () => showDoneAndClose(form.entry, tr(title), tr(subtitle));
      },
    );
  }

  /** After "Yes": deletes the branch record `id` and reloads the list. A failure rejects to the screen. */
  async deletebranch(id: number, context: ScreenHandle): Promise<void> {
    void context;
    await this.deleteStaff(`/branch/delete/${id}`, 'isLoadingBranches', () => this.getmybranches());
  }

  /** After "Yes": deletes the delivery-guy record `id` and reloads the list. A failure rejects to the screen. */
  async deleteDelegate(id: number, context: ScreenHandle): Promise<void> {
    void context;
    await this.deleteStaff(`/delegate/delete/${id}`, 'isLoadingDelegates', () => this.getmydelegates());
  }

  private async deleteStaff(path: string, flag: 'isLoadingBranches' | 'isLoadingDelegates', reload: () => Promise<void>): Promise<void> {
    if (!(await confirmDeletion())) return;
    await plain(
      async () => {
        const res = await DioHelper.request({ method: 'DELETE', path, token: this.token, cached: true });
        printlog(res.data);
        // The reload runs under the same flag, so the spinner stays until the new list is in.
        if (isSuccess(res.data)) await reload();
      },
      { store: this, flag },
    );
  }

  // Failures are not caught: the account screen waiting on it decides what to show.
  private upload(
    flag: 'photoLoading' | 'backgroundLoading',
    path: string,
    field: 'img' | 'backgroundimage',
    key: string,
    photo: Blob | { uri: string; type?: string },
    fileName: string,
  ): Promise<void> {
    return plain(
      async () => {
        const parts = new FormData();
        parts.append('file', photo as any, fileName);
        const res = await DioHelper.upload({ path, token: this.token, parts });
        const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
        printlog(`img :${text}`);
        const json = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
        const name: string = json.data;
        this.loggedUser[field] = imageurl(name);
        const raw = { ...(this.storedUser ?? {}), [key]: name };
        this.storedUser = raw;
        void savetoprefs('userdata', JSON.stringify(raw));
      },
      { store: this, flag },
    );
  }
}
