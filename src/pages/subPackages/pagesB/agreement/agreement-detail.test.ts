// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { fake, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, scriptHttp } from '@/test-support/scripted-http';
import { sentCalls } from '@/test-support/sent-bodies';
import { agreementType, createAgreementDetailScreen } from './agreement-detail';
import { createAgreementListScreen } from './agreement';

/**
 * Parses the markup into real elements, so the checks do not depend on how the HTML string is
 * written.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('agreement type from the query', () => {
  // Only plain digits count, with surrounding spaces allowed; a missing or empty type falls back
  // to 4. Number('1e3') would give 1000 and Number('4.5') 4.5, so a bare conversion is not enough:
  // such texts must read as undefined.
  it.each([
    ['3', 3],
    ['8', 8],
    [' 4 ', 4],
    [undefined, 4],
    ['', 4],
    ['8%2F..%2F1', undefined],
    ['../x', undefined],
    ['1e3', undefined],
    ['-4', undefined],
    ['4.5', undefined],
  ])('%j reads as %j', (raw, type) => {
    expect(agreementType(raw)).toBe(type);
  });
});

describe('agreement detail', () => {
  it('shows the text with pictures at full width and nothing active left in it', async () => {
    scriptHttp({
      '/languo/customer/agreement/detail/4': () =>
        ok({ agreement: `<p onclick="x()">条款</p><img src="/a.png" style='width:50px'><script>alert(1)</script><a href="javascript:alert(1)">链接</a>` }),
    });
    const c = createAgreementDetailScreen();
    // The name arrives percent-encoded and the title must be the decoded text; an unencoded name,
    // as in the type 8 test, stays as it is.
    await c.onLoad({ name: '%E5%B2%9A%E6%9E%9C%E5%95%86%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE', type: '4' });
    expect(c.state.name).toBe('岚果商户服务协议');
    const el = box(c.state.agreement);
    // The style must begin with the full width, although the picture came with width:50px.
    expect(el.querySelector('img')?.getAttribute('style')).toMatch(/^width:100%/);
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('[onclick]')).toBeNull();
    // Passes whether the link loses its href or is removed altogether.
    expect(el.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(el.textContent).toContain('条款');
  });

  it('a type that is not a number sends nothing and leaves the page empty', async () => {
    const c = createAgreementDetailScreen();
    await c.onLoad({ name: 'x', type: '..%2F..%2Fcommon%2Fv1%2Flanguo%2Fapp%2Fdetail' });
    // The type ends up as the last segment of the request path, so encoded slashes must stop the
    // load before a request is made.
    expect(fake().requests).toEqual([]);
    expect(c.state.agreement).toBe('');
  });

  it('type 8 shows the closure agreement under the title given', async () => {
    useDemoServer();
    const c = createAgreementDetailScreen();
    await c.onLoad({ name: '注销协议', type: '8' });
    expect(c.state.name).toBe('注销协议');
    expect(box(c.state.agreement).textContent).toContain('注销的后果');
  });

  it('a refused text leaves the page empty', async () => {
    useDemoServer();
    const c = createAgreementDetailScreen();
    // 99 is made of digits, so unlike the type above it is sent, and the refusal comes from the
    // server.
    await c.onLoad({ name: 'x', type: '99' });
    expect(sentCalls()).toEqual(['GET /languo/customer/agreement/detail/99']);
    expect(c.state.agreement).toBe('');
  });

  it('a tapped picture opens the preview of all of them there', () => {
    const c = createAgreementDetailScreen();
    c.previewPicture(['a.png', 'b.png'], 1);
    expect(fake().callsOf('media', 'previewImages')[0].args).toEqual([['a.png', 'b.png'], 1, { menu: false }]);
  });
});

describe('agreement list', () => {
  it('opens the service agreement (4) and the privacy agreement (3)', async () => {
    navigator.start(Paths.agreement);
    const c = createAgreementListScreen();
    for (const row of c.rows) c.open(row);
    await flush();
    // The first stack entry is the list page itself. The names are percent-encoded in the paths,
    // so they are decoded before comparing; the order, 4 then 3, is that of c.rows.
    const paths = (await stackPaths()).slice(1).map((p) => decodeURIComponent(p));
    expect(paths).toEqual([Paths.agreementDetail + '?name=岚果商户服务协议&type=4', Paths.agreementDetail + '?name=岚果隐私保护协议&type=3']);
  });
});
