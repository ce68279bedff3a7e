/*
 * Checks the policy text built from the build settings and how it is read back out of an HTML
 * page. A small parser splits the policy into directives, so the tests compare exact source lists,
 * order included. The cases run from no settings, through usable and unusable ones, to a round
 * trip through a meta element.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, policyOfHtml } from './content-policy';

/**
 * Returns the sources without the directive's name, or undefined when the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

describe('the page policy from the build settings', () => {
  it('with no settings keeps everything to the app\'s own origin, inline script included', () => {
    const policy = contentPolicy({});
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'self'", 'blob:']);
    expect(policy).not.toContain('frame-ancestors');
  });

  // Addresses are cut down to their origin, so a trailing slash or path disappears, while
  // allow-list hosts are lower-cased and keep their port.
  it.each([
    { name: 'connect-src', env: { VITE_PLATFORM_HOST: 'https://api.languo.example/', VITE_DOMAIN_ALLOWLIST: 'pay.languo.example, Files.Example.com:8443' }, sources: ["'self'", 'https://api.languo.example', 'pay.languo.example', 'files.example.com:8443'] },
    { name: 'img-src', env: { VITE_PLATFORM_HOST: 'https://api.languo.example', VITE_IMAGE_URL: 'https://img.languo.example/pic/' }, sources: ["'self'", 'data:', 'blob:', 'https://api.languo.example', 'https://img.languo.example'] },
    { name: 'frame-src', env: { VITE_COUPON_SITE_URL: 'https://coupon.languo.example/h5/' }, sources: ["'self'", 'blob:', 'https://coupon.languo.example'] },
    // Settings that are no address, or that would write a directive of their own, add nothing.
    { name: 'connect-src', env: { VITE_PLATFORM_HOST: 'javascript:alert(1)', VITE_DOMAIN_ALLOWLIST: "evil.example; script-src *, 'unsafe-eval', *, a b" }, sources: ["'self'"] },
    { name: 'frame-src', env: { VITE_COUPON_SITE_URL: 'not a url' }, sources: ["'self'", 'blob:'] },
  ])('$name from $env', ({ name, env, sources }) => {
    const policy = contentPolicy(env);
    expect(directive(policy, name)).toEqual(sources);
    // Repeated for each case because no setting may widen where scripts come from.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('reads back from a built page what the build wrote', () => {
    const policy = contentPolicy({ VITE_PLATFORM_HOST: 'https://api.languo.example' });
    // One page has the quotes escaped and the other has them raw inside double quotes; both must
    // give the same policy.
    const attr = policy.replace(/'/g, '&#39;');
    expect(policyOfHtml(`<head><meta charset="UTF-8"><meta http-equiv="Content-Security-Policy" content="${attr}" /></head>`)).toBe(policy);
    expect(policyOfHtml(`<meta http-equiv="content-security-policy" content="${policy}">`)).toBe(policy);
    expect(policyOfHtml('<head><meta charset="UTF-8"></head>')).toBeUndefined();
  });
});
