// The demo platform the benchmarks measure against: its API base path and a sign-in by the seeded password.

export const API = '/ferroPass/merchant';

/** Signs a seeded merchant in and answers its token; DEMO_PASSWORD is the password the server was started with. */
export async function signIn(baseUrl: string, userName: string): Promise<string> {
  const password = process.env.DEMO_PASSWORD;
  if (!password) throw new Error('DEMO_PASSWORD must be the password the demo server was started with');
  const res = await fetch(baseUrl + API + '/languo/v1/login/AppLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName, password }).toString(),
  });
  const body = await res.json();
  if (body.code !== 200) throw new Error('bench sign-in refused: ' + body.message);
  return body.result.token;
}
