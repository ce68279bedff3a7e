// Credentials that one screen hands to the next. They travel in memory, never in a screen path, where they would
// sit in the address bar and the history. Each is read once by the receiving screen and forgotten.

let ticket: string | undefined;
let oldPassword: string | undefined;

export const credentialHandOver = {
  /** The reset ticket of a passed code check (code check to password screen). */
  putTicket(value: string): void {
    ticket = value;
    oldPassword = undefined;
  },
  /** The current password the server accepted (change-password screen to password screen). */
  putOldPassword(value: string): void {
    oldPassword = value;
    ticket = undefined;
  },
  takeTicket(): string {
    const v = ticket ?? '';
    ticket = undefined;
    return v;
  },
  takeOldPassword(): string {
    const v = oldPassword ?? '';
    oldPassword = undefined;
    return v;
  },
};
