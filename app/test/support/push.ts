import { createSilentPush } from '../../src/platform/push';
import type { PushProvider } from '../../src/platform/push.types';

/** A push service for tests: nothing arrives and nothing is recorded, and a prompt is granted. */
export function quietPush(): PushProvider {
  return { ...createSilentPush(), promptForPushNotificationsWithUserResponse: async () => true };
}
