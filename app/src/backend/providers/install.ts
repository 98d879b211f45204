import { setPhoneVerificationProvider } from '../../platform/phoneVerification';
import { setPushProvider } from '../../platform/push';
import { createLiveChannelPush } from './livePush';
import { createServerPhoneVerification } from './serverPhoneVerification';

/** Phone verification and push through the reference server, installed once at start-up. */
export function installServerProviders(): void {
  setPhoneVerificationProvider(createServerPhoneVerification());
  setPushProvider(createLiveChannelPush());
}
