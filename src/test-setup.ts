// Every unit test starts with a fresh recording platform and an empty screen stack.
import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { FakePlatform } from '@/platform/fake';
import { navigator } from '@/app/navigator';
import { resetNetworkWatcher } from '@/utils/http';

beforeEach(() => {
  installPlatform(new FakePlatform());
  navigator.reset();
  resetNetworkWatcher();
});
