// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fullWidthImages, richTextHtml, sanitizeHtml } from './html';

/**
 * Parses the markup into a detached element, so the tests read attributes and styles as a browser
 * would see them instead of matching text.
 */
function imgs(html: string): HTMLImageElement[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  return Array.from(box.querySelectorAll('img'));
}

describe('pictures fill the width', () => {
  // The last row guards the tag pattern: quoted values are consumed whole, so the ">" in "a > b"
  // does not end the tag early. A match that stopped there would miss the style attribute after
  // it.
  it.each([
    ['double-quoted style', '<p><img src="/a.png" style="width: 120px; border-radius: 6px" alt="x"></p>'],
    ['single-quoted style', "<img src='/a.png' style='height:80px'>"],
    ['unquoted style', '<img style=width:30px src="/a.png">'],
    ['no style', '<img src="/a.png">'],
    ['self-closing, upper case', '<IMG SRC="/a.png" STYLE="width:1px"/>'],
    ['">" inside an attribute', '<img alt="a > b" style="width:5px" src="/a.png">'],
  ])('%s: the image keeps its source and gets width 100%%', (_, html) => {
    const [img] = imgs(richTextHtml(html));
    expect(img.getAttribute('src')).toBe('/a.png');
    expect(img.style.width).toBe('100%');
    // A pixel value left here would mean that part of the picture's own style had come through.
    expect(img.getAttribute('style')).not.toMatch(/px/);
  });

  it('rewrites every image and leaves other tags alone', () => {
    // Calls the rewriting step alone, without the sanitiser, so the exact text can be compared.
    // For the second picture, ' style="y"' is cut out first and the new style is then put directly
    // after "<img", ahead of src.
    const out = fullWidthImages('<p style="color:red">a<img src="1"><span style="x">b</span><img src="2" style="y"></p>');
    expect(out).toBe('<p style="color:red">a<img style="width:100%;height:auto" src="1"><span style="x">b</span><img style="width:100%;height:auto" src="2"></p>');
  });
});

describe('sanitising', () => {
  it('removes scripts, handlers, script links and style sheets', () => {
    const hostile =
      '<p>规则</p><img src="data:," onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a href="javascript:window.__pwned=3">详情</a><style>body{display:none}</style><form action="/x"><input name="pw"></form>';
    const out = richTextHtml(hostile);
    expect(out).not.toMatch(/onerror|<script|javascript:|<style|<form|<input/i);
    // Removing hostile markup must not cost the reader the text: the paragraph stays whole, and
    // the link keeps its caption though its script address is gone.
    expect(out).toContain('<p>规则</p>');
    expect(out).toContain('详情');
  });

  // The first four values fail the string check in both functions. The empty string passes that
  // check in richTextHtml and is turned away by the one in sanitizeHtml.
  it.each([[undefined], [null], [42], [{}], ['']])('%s gives the empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('');
    expect(richTextHtml(v)).toBe('');
  });

  it('sanitises after rewriting, so a crafted style cannot smuggle markup back in', () => {
    const out = richTextHtml('<img src="/a.png" style="x"><img src=x onerror=alert(1) style="y">');
    expect(out).not.toMatch(/onerror/i);
    // Both pictures must survive, so the handler was removed from its tag and the tag itself was
    // kept.
    expect(imgs(out)).toHaveLength(2);
  });
});

describe('links open outside the app', () => {
  function links(html: string): Element[] {
    const box = document.createElement('div');
    box.innerHTML = richTextHtml(html);
    return Array.from(box.querySelectorAll('a, area'));
  }

  it.each([
    ['an outside page', '<a href="https://rules.example/terms">条款</a>'],
    ['its own target "_self"', '<a href="/rules" target="_self">条款</a>'],
    ['a screen of the app, to the top window, keeping the opener', '<a href="#/pages/index/index" target="_top" rel="opener">首页</a>'],
    ['an image map area', '<map name="m"><area href="https://rules.example/" shape="rect" coords="0,0,9,9"></map>'],
  ])('%s: a new window without opener or referrer', (_, html) => {
    // The link hook runs after the attributes are cleaned and overwrites both values, so a "_top"
    // or "opener" from the server cannot remain.
    const [link] = links(html);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('leaves anchors without an address alone and still drops script addresses', () => {
    // The hook acts only on links that still have an href. The first anchor never had one, and the
    // script address is stripped before the hook runs, so neither gets a target.
    const [anchor, script] = links('<a name="top">顶部</a><a href="javascript:alert(1)" target="_self">详情</a>');
    expect(anchor.hasAttribute('target')).toBe(false);
    expect(script.hasAttribute('href')).toBe(false);
    expect(script.hasAttribute('target')).toBe(false);
  });
});
