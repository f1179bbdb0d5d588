import { buildConfig } from '@/common/buildConfig';
import { Push } from '@/platform/push';

/** Registers the push-notification configuration and handlers; does not wait for the SDK. */
export function oneSignalInIt(): void {
  Push.get().setUp(buildConfig.get().oneSignalAppId);
}
