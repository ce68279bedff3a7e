// The shell's answer to a session that ended: back to the login screen, once the expiry toast has been seen.
import { Paths } from '@/config/paths';
import { onSessionEnded } from '@/utils/http';
import { nav } from './navigator';

export const RELAUNCH_DELAY_MS = 1000;

let installed = false;

export function relaunchLoginOnSessionEnd() {
  if (installed) return;
  installed = true;
  onSessionEnded(() => setTimeout(() => void nav.reLaunch(Paths.login), RELAUNCH_DELAY_MS));
}
