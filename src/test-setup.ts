// Every unit test starts with a fresh recording platform and an empty screen stack; the shell's relaunch to login
// on an ended session is installed as at start-up.
import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { FakePlatform } from '@/platform/fake';
import { navigator } from '@/app/navigator';
import { relaunchLoginOnSessionEnd } from '@/app/session-end';
import { resetNetworkWatcher } from '@/utils/http';

relaunchLoginOnSessionEnd();

beforeEach(() => {
  installPlatform(new FakePlatform());
  navigator.reset();
  resetNetworkWatcher();
});
