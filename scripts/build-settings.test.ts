/*
 * Exercises the pure functions that turn raw build settings into a checked API address, an
 * inspector host and a policy string, with no build run and no environment read. Refusals are also
 * asserted by class, because the build script reports a BuildSettingError as a short message with
 * exit code 1 and rethrows any other error.
 */
import { describe, expect, it } from 'vitest';

import {
  BuildSettingError,
  checkApiUrl,
  checkInspectorHost,
  contentSecurityPolicy,
  withPolicy,
} from './build-settings';

describe('checkApiUrl', () => {
  // The second row shows that a path prefix and a trailing slash both pass: only the end of the
  // path is compared, after its slashes are stripped.
  it.each([
    ['https://nmvs.example.org/api/NMVS/v1', 'https://nmvs.example.org'],
    ['https://nmvs.example.org:8443/gateway/api/NMVS/v1/', 'https://nmvs.example.org:8443'],
  ])('takes %s', (raw, origin) => {
    expect(checkApiUrl(raw).origin).toBe(origin);
  });

  it.each([
    [undefined, /not set/],
    ['   ', /not set/],
    ['nmvs.example.org/api/NMVS/v1', /not a URL/],
    ['http://nmvs.example.org/api/NMVS/v1', /https/],
    ['ftp://nmvs.example.org/api/NMVS/v1', /https/],
    ['https://nmvs.example.org/api/NMVS/v2', /end in \/api\/NMVS\/v1/],
    ['https://nmvs.example.org/', /end in/],
    ['https://user:pw@nmvs.example.org/api/NMVS/v1', /credentials/],
    ['https://nmvs.example.org/api/NMVS/v1?x=1', /query/],
  ])('refuses %s', (raw, message) => {
    expect(() => checkApiUrl(raw)).toThrow(BuildSettingError);
    expect(() => checkApiUrl(raw)).toThrow(message);
  });

  it('takes plain http only on loopback and only when allowed', () => {
    expect(() => checkApiUrl('http://127.0.0.1:3100/api/NMVS/v1')).toThrow(/https/);
    expect(checkApiUrl('http://127.0.0.1:3100/api/NMVS/v1', true).port).toBe('3100');
    // A private network address is not in the loopback set, so the flag makes no difference to it.
    expect(() => checkApiUrl('http://10.0.0.5/api/NMVS/v1', true)).toThrow(/https/);
  });
});

describe('checkInspectorHost', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' 192.168.1.20 ', '192.168.1.20'],
    ['dev-box.local', 'dev-box.local'],
  ])('%s gives %s', (raw, host) => {
    expect(checkInspectorHost(raw)).toBe(host);
  });

  // The host is written into connect-src, where a space would start another source and a semicolon
  // another directive.
  it.each(['host; script-src *', 'a b', 'http://host'])('refuses %s', (raw) => {
    expect(() => checkInspectorHost(raw)).toThrow(BuildSettingError);
  });
});

describe('contentSecurityPolicy', () => {
  // The space after the name keeps script-src from matching a longer name such as script-src-elem.
  const directive = (policy: string, name: string) =>
    policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? '';

  it('allows no inline script and connects only to the app and the API', () => {
    const policy = contentSecurityPolicy({ apiOrigin: 'https://nmvs.example.org' });
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://nmvs.example.org");
    // The quote before unsafe- lets 'wasm-unsafe-eval' pass, and [^;]* stops the match before
    // style-src, which does allow inline styles.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  });

  it('adds the inspector to connect-src when one is set', () => {
    const policy = contentSecurityPolicy({
      apiOrigin: 'http://127.0.0.1:3100',
      inspector: { host: '192.168.1.20', port: 8000 },
    });
    expect(directive(policy, 'connect-src')).toContain('ws://192.168.1.20:8000');
  });

  it('is placed first in the head', () => {
    const page = withPolicy('<html><head><title>x</title></head></html>', "default-src 'self'");
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
    expect(() => withPolicy('<html></html>', 'x')).toThrow(BuildSettingError);
  });
});
