import { OrderApi } from '../../backend/api/orderapi';
import { UserApi } from '../../backend/api/user';
import { afterSession, initonesignal } from '../../backend/providers/pushSetup';
import { printlog } from '../../core/log';
import { lookup, type ScreenHandle } from '../../core/screen';
import { phoneVerification } from '../../platform/phoneVerification';

/**
 * The root screen's start-up work on the account: phone verification, push for the user of
 * this moment (the empty record at a cold start), the stored session and the cities. Loaded
 * after the first frame with the stores it needs, which the first screen does not draw from.
 * Resolves when the stored session has been read.
 */
export function accountLoads(screen: ScreenHandle): Promise<void> {
  void phoneVerification()
    .initialize()
    .catch((e) => printlog(e));
  const user = lookup(screen, UserApi);
  let sessionRead: () => void = () => {};
  // A notification opened before the session is read waits for it.
  initonesignal(screen, user.loggedUser, afterSession(new Promise<void>((resolve) => (sessionRead = resolve))));
  const session = user.inituser(screen).finally(sessionRead);
  void lookup(screen, OrderApi).getAllcity();
  return session;
}

/** Opens the order a scanned code or an address names; the store refuses one the account may not see. */
export function showOrder(screen: ScreenHandle, id: number | string): Promise<void> {
  return lookup(screen, OrderApi).showOneOrder(screen, id);
}
