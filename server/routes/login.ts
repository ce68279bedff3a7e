import type { App } from '../context';
import { readParams, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { text } from '../lib/params';

export function loginRoutes(app: App) {
  // Account and password sign-in (form body).
  app.post('/languo/v1/login/AppLogin', async (c) => {
    const p = await readParams(c);
    const userName = text(p, 'userName', { required: true, label: '账号', max: 64 });
    const password = text(p, 'password', { required: true, label: '密码', max: 64 });
    const store = storeOf(c);
    const account = store.findAccount(userName);
    if (!account || !store.checkPassword(account, password)) fail(BAD_REQUEST, '账号或密码错误');
    return ok(c, { token: store.issueToken(account) }, '登录成功');
  });
}
