/*
 * Checks how build settings open plain HTTP for chosen hosts in the app shells. cleartextHosts
 * reduces the environment to a list of hosts, and the two generators turn such a list into Android
 * XML or a block inside the iOS Info.plist. The generator tests use a fixed list, so they do not
 * depend on the parsing. The last group loads the Capacitor config afresh under stubbed variables
 * to see when web debugging is on.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cleartextHosts,
  networkSecurityConfig,
  withTransportExceptions,
  type CleartextHost,
} from '../../capacitor.cleartext';

/**
 * The app's real file, found relative to this module and not the working directory. The round trip
 * below ends by comparing with it, so it must carry no transport block of its own.
 */
const infoPlist = readFileSync(new URL('../../ios/App/App/Info.plist', import.meta.url), 'utf8');

describe('cleartext hosts from the build settings', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing set', {}, []],
    [
      'https and relative addresses',
      { VITE_CATALOGUE_URL: 'https://vod.example.com', VITE_CONFIG_URL: '/conf', VITE_SITE_URL: ' ' },
      [],
    ],
    [
      'http: servers, by host only',
      { VITE_CATALOGUE_URL: 'http://vod.example.com:8080/base', VITE_SITE_URL: 'HTTP://Site.Example.com/' },
      ['site.example.com', 'vod.example.com'],
    ],
    // The profile pages open in the system browser, so their scheme is not the shell's business.
    [
      'profile pages',
      { VITE_BILIBILI_URL: 'http://b.example.com', VITE_TWITTER_URL: 'http://t.example.com' },
      [],
    ],
    [
      'listed hosts, names or addresses',
      { LUMO_CLEARTEXT_HOSTS: 'img.example.com,  *.cdn.example.net http://pic.example.org:81/p' },
      ['*.cdn.example.net', 'img.example.com', 'pic.example.org'],
    ],
    [
      'one host named twice keeps its subdomains',
      {
        VITE_CATALOGUE_URL: 'http://cdn.example.net',
        LUMO_CLEARTEXT_HOSTS: '*.cdn.example.net cdn.example.net',
      },
      ['*.cdn.example.net'],
    ],
  ])('%s', (_case, env, expected) => {
    // Folds each host back into the '*.' notation of the setting, so one string shows both name
    // and subdomain flag.
    const listed = cleartextHosts(env).map((host) => (host.subdomains ? `*.${host.name}` : host.name));
    expect(listed).toEqual(expected);
  });

  // Nothing is left of these entries once scheme, wildcard or port is taken off, and they must
  // throw instead of being skipped.
  it.each(['http://', '*.', ':8080'])('refuses the listed entry %j', (entry) => {
    expect(() => cleartextHosts({ LUMO_CLEARTEXT_HOSTS: entry })).toThrow(/not a host name/);
  });
});

const hosts: CleartextHost[] = [
  { name: 'cdn.example.net', subdomains: true },
  { name: 'img.example.com', subdomains: false },
];

describe('Android network security config', () => {
  it('keeps cleartext off and opens only the listed domains', () => {
    expect(networkSecurityConfig([])).not.toContain('domain-config');
    const config = networkSecurityConfig(hosts);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).toContain('<domain includeSubdomains="true">cdn.example.net</domain>');
    expect(config).toContain('<domain includeSubdomains="false">img.example.com</domain>');
    // The space after the tag name keeps '<domain-config' out of the count.
    expect(config.match(/<domain /g)).toHaveLength(2);
  });
});

describe('iOS App Transport Security exceptions', () => {
  it('adds one exception per host, replaces them on the next run and leaves no block without hosts', () => {
    const once = withTransportExceptions(infoPlist, hosts);
    expect(once.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(once.match(/NSExceptionAllowsInsecureHTTPLoads/g)).toHaveLength(2);
    // The lazy match runs from the host's key to the nearest subdomain key after it, which must be
    // followed by true.
    expect(once).toMatch(/<key>cdn\.example\.net<\/key>[\s\S]*?NSIncludesSubdomains<\/key>\s*<true\/>/);
    expect(once.endsWith('</dict>\n</plist>\n')).toBe(true);

    // Only img.example.com remains, so a leftover cdn entry would mean the old block was added to
    // and not replaced.
    const replaced = withTransportExceptions(once, hosts.slice(1));
    expect(replaced.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(replaced).not.toContain('cdn.example.net');

    // An exact match, so taking the block out must also restore the whitespace around it.
    expect(withTransportExceptions(replaced, [])).toBe(infoPlist);
  });

  it('refuses a plist it cannot place the block in', () => {
    expect(() => withTransportExceptions('<plist><array/></plist>\n', hosts)).toThrow(/Info.plist/);
  });
});

describe('web-content debugging of the shells', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['off by default, whatever the build mode', undefined, false],
    ['off for any other value', '0', false],
    ['on when asked for', '1', true],
  ])('is %s', async (_case, setting, enabled) => {
    // A development mode is set in every case, so the two 'off' results show that the mode does
    // not switch debugging on.
    vi.stubEnv('NODE_ENV', 'development');
    vi.stubEnv('LUMO_WEB_DEBUG', setting);
    // The config reads its variables while it loads. Without this reset a later case would get the
    // module cached by an earlier one, so the stubs and the reset must precede the import.
    vi.resetModules();
    const { default: config } = await import('../../capacitor.config');
    expect([config.android.webContentsDebuggingEnabled, config.ios.webContentsDebuggingEnabled]).toEqual([
      enabled,
      enabled,
    ]);
  });
});
