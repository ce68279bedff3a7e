/*
 * Checks what the upload service does when pictures outgrow its memory. Two tests start a whole
 * platform, save records that name pictures, flood it with anonymous uploads and then fetch the
 * saved pictures back. The third builds the server in process with its own clock and a 3 MB store,
 * so that age and order of removal are exact. The running platform sits in a shared variable,
 * which a hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPlatform, SINGLE, type RunningPlatform } from '@/test-support/platform';
import { TINY_PNG } from '@/test-support/uploads';
import { DEMO_ACCOUNTS } from '../store';
import { createDemoServer } from '../app';
import { putFile } from './upload';

let platform: RunningPlatform;
afterEach(() => platform?.close());

const MB = 1024 * 1024;
/** A picture of about `mb` megabytes (the service judges pictures by their first bytes). */
function picture(mb: number): Uint8Array {
  // 9.9 MB becomes 10,380,902 bytes, which leaves the multipart framing about 100 KB below the
  // service's limit of 10,485,760.
  const bytes = new Uint8Array(Math.round(mb * MB));
  bytes.set(TINY_PNG);
  return bytes;
}

async function upload(p: RunningPlatform, bytes: Uint8Array, token = '') {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart]), 'x.png');
  return p.call('/common/v1/upload', { method: 'POST', headers: { 'X-Access-Token': token }, body: form });
}

/** Pictures that saved records name: seeded card covers and chain documents, and a store photo the owner saved. */
async function savedPictures(p: RunningPlatform): Promise<string[]> {
  const owner = p.tokenOf(SINGLE);
  const chain = p.tokenOf(DEMO_ACCOUNTS.chain.userName);
  const cards = (await p.call('/equity/card/issue/list?pageSize=10&pageNum=1&sellStatus=', { headers: { 'X-Access-Token': owner } })).result.records;
  await p.call('/app/chain/shop/apply/v1/list?pageSize=10&pageNum=1', { headers: { 'X-Access-Token': chain } });
  const photo = (await upload(p, picture(0.5), owner)).result.url as string;
  const info = (await p.call('/languo/shop/v1/info?merchantId=', { headers: { 'X-Access-Token': owner } })).result;
  // The photo has to end up in a saved record, because that is where the search for named pictures
  // looks; an upload alone is kept from removal just for the grace time.
  const saved = await p.call('/languo/shop/v1/changeStoresInfo', {
    method: 'PUT',
    headers: { 'X-Access-Token': owner, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...info, id: info.shopId, merchantId: '', shopImgList: [...info.shopImgList, photo] }),
  });
  expect(saved.code).toBe(200);
  return [cards[0].cover, 'seed/chain-licence.svg', photo];
}

const status = async (p: RunningPlatform, ref: string) => (await fetch(/^https?:/.test(ref) ? ref : `${p.origin}/ferroPass/merchant/files/${ref}`)).status;

describe('a flood of anonymous uploads', () => {
  it('is cut at the share of its client address, with a message; every saved picture stays', async () => {
    platform = await startPlatform();
    const saved = await savedPictures(platform);
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await upload(platform, picture(9.9)));
    const taken = answers.filter((a) => a.code === 200).length;
    expect(taken).toBeGreaterThan(0);
    // Four pictures make 39.6 MB and fit; a fifth would make 49.5.
    expect(taken * 9.9).toBeLessThanOrEqual(40);
    expect(answers.find((a) => a.code !== 200)).toMatchObject({ code: 400, success: false, message: '上传的图片过多，请稍后再试' });
    for (const ref of saved) expect(await status(platform, ref)).toBe(200);
  }, 30_000);

  it('that fills the whole store is refused, never by dropping a saved picture', async () => {
    // The share per client is far above the 49 MB sent here, so the refusals come from the full
    // store.
    platform = await startPlatform({ UPLOAD_STORE_MB: '30', UPLOAD_CLIENT_MB: '1000' });
    const saved = await savedPictures(platform);
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push(await upload(platform, picture(4.9)));
    // Six pictures take 29.4 MB of the 30; a seventh would need 34.3.
    expect(answers.filter((a) => a.code === 200).length).toBeLessThanOrEqual(6);
    expect(answers.at(-1)).toMatchObject({ code: 400, message: '图片存储空间已满，请稍后再试' });
    for (const ref of saved) expect(await status(platform, ref)).toBe(200);
    // The first pictures of the flood are still there too: nobody else's file made room.
    expect(await status(platform, answers[0].result.url)).toBe(200);
  }, 30_000);
});

describe('making room', () => {
  it('removes only old pictures that no record names, oldest first', async () => {
    let now = 1_700_000_000_000;
    const s = createDemoServer({ demoPassword: 'pw', now: () => now, uploadLimits: { storeBytes: 3 * MB, graceMs: 1000 } });
    const upload = async (bytes: Uint8Array) => {
      const form = new FormData();
      form.append('file', new Blob([bytes as BlobPart]), 'x.png');
      return (await s.app.fetch(new Request('http://demo/ferroPass/merchant/common/v1/upload', { method: 'POST', body: form }))).json();
    };
    // The clock stands still, so both get the same time and the order of removal rests on
    // insertion: the first await finishes before the second upload starts.
    const [old, named] = [await upload(picture(1)), await upload(picture(1))];
    // The search for named pictures walks every slice, so one made up here protects its picture
    // too.
    s.store.slice('test-record', () => ({ pictures: [named.result.url] }));
    putFile(s.store, 'upload/other.png', TINY_PNG, 'image/png');
    // An age of exactly 1000 ms already counts as past the grace time.
    now += 1000;
    // 2 MB kept plus 1.5 exceeds 3, so room is needed; dropping the first picture brings it to
    // about 2.5, and removal stops there.
    expect((await upload(picture(1.5))).code).toBe(200);
    const has = async (url: string) => (await s.app.fetch(new Request('http://demo/ferroPass/merchant/files/' + url))).status;
    expect([await has(old.result.url), await has(named.result.url)]).toEqual([404, 200]);
  });
});
