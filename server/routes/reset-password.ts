/*
 * Resets a forgotten password in three steps for two route families: send an SMS code, exchange
 * the code for a ticket, then set the new password with that ticket. The ticket ties the last step
 * to the phone and family that passed the code check.
 */
import type { App } from '../context';
import { readParams, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { text } from '../lib/params';
import { phoneParam, sendSmsCode, smsCodeParam, smsSent, verifySmsCode } from '../lib/sms';
import { issueResetTicket, loginState } from '../data/login';
import type { ResetTicket } from '../../src/api/reset-password';
import { checkNewPassword, secretParam } from './login';

const FAMILIES = [
  { family: 1 as const, base: '/app/v1/login/resetPassword' },
  { family: 2 as const, base: '/languo/v1/login/resetPassword' },
];

export function resetPasswordRoutes(app: App) {
  for (const { family, base } of FAMILIES) {
    // Gives each family its own SMS purpose, reset-1 or reset-2.
    const purpose = 'reset-' + family;

    app.get(base + '/code', async (c) => {
      const p = await readParams(c);
      const phone = phoneParam(p);
      const store = storeOf(c);
      if (!store.findAccount(phone)) fail(BAD_REQUEST, '该手机号未注册商户账号');
      return smsSent(c, sendSmsCode(c, purpose, phone));
    });

    app.get(base + '/checkCode', async (c) => {
      const p = await readParams(c);
      const phone = phoneParam(p);
      const code = smsCodeParam(p);
      const store = storeOf(c);
      verifySmsCode(c, purpose, phone, code);
      const ticket: ResetTicket = issueResetTicket(store, phone, family);
      return ok(c, ticket, '验证成功');
    });

    app.put(base, async (c) => {
      const p = await readParams(c);
      const phone = phoneParam(p);
      const password = secretParam(p, 'password', '新密码');
      const ticket = text(p, 'ticket', { max: 128 });
      const store = storeOf(c);
      const tickets = loginState(store).tickets;
      const rec = ticket ? tickets.get(ticket) : undefined;
      if (!rec || rec.family !== family || rec.phone !== phone) fail(BAD_REQUEST, '验证已失效，请重新获取验证码');
      // A ticket is already expired at the exact moment of expiresAt.
      if (rec.expiresAt <= store.now()) {
        tickets.delete(ticket);
        fail(BAD_REQUEST, '验证已过期，请重新获取验证码');
      }
      // Checked before the ticket is used up, so a refused password can be corrected with the same
      // ticket.
      checkNewPassword(password);
      const account = store.findAccount(phone);
      if (!account) fail(BAD_REQUEST, '该手机号未注册商户账号');
      // Removed before the wait below, so a second request arriving meanwhile finds no ticket.
      tickets.delete(ticket);
      // Every session ends: whoever held the old password must sign in again.
      await store.changePassword(account, password);
      return ok(c, null, '修改成功');
    });
  }
}
