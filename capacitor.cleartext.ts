// The hosts the phone shells may reach over plain http:, and the platform files that say so. Capacitor
// runs this before each `cap sync` (package.json's capacitor:sync:before), reading the same settings as
// `npm run build`: the environment first, then the .env files. Every other host stays https-only.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export interface CleartextHost {
  name: string;
  subdomains: boolean;
}

/** Settings whose addresses the app loads itself; the profile pages open in the system browser. */
const loadedSettings = ['VITE_CATALOGUE_URL', 'VITE_CONFIG_URL', 'VITE_SITE_URL'] as const;

/**
 * The configured servers with http: addresses, and the hosts LUMO_CLEARTEXT_HOSTS lists (a catalogue's
 * posters and streams usually come from hosts of their own): names or addresses, separated by commas
 * or spaces, `*.` in front to take the subdomains too.
 */
export function cleartextHosts(env: Readonly<Record<string, string | undefined>>): CleartextHost[] {
  const hosts = new Map<string, CleartextHost>();
  const add = (host: CleartextHost) => {
    const subdomains = host.subdomains || (hosts.get(host.name)?.subdomains ?? false);
    hosts.set(host.name, { name: host.name, subdomains });
  };
  for (const key of loadedSettings) {
    const value = env[key]?.trim() ?? '';
    // A relative address is the app's own origin, never cleartext.
    if (URL.canParse(value) && new URL(value).protocol === 'http:') {
      add({ name: new URL(value).hostname, subdomains: false });
    }
  }
  for (const entry of (env.LUMO_CLEARTEXT_HOSTS ?? '').split(/[\s,]+/).filter(Boolean)) {
    add(parseHostEntry(entry));
  }
  return [...hosts.values()].sort((a, b) => a.name.localeCompare(b.name));
}

function parseHostEntry(entry: string): CleartextHost {
  const subdomains = entry.startsWith('*.');
  const rest = subdomains ? entry.slice(2) : entry;
  const address = rest.includes('://') ? rest : `http://${rest}`;
  const name = URL.canParse(address) ? new URL(address).hostname : '';
  if (!name) throw new Error(`LUMO_CLEARTEXT_HOSTS: "${entry}" is not a host name`);
  return { name, subdomains };
}

/** Android: cleartext off, except for the listed domains. */
export function networkSecurityConfig(hosts: readonly CleartextHost[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written before each `cap sync` by capacitor.cleartext.ts from the build settings. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) {
      lines.push(`        <domain includeSubdomains="${host.subdomains}">${host.name}</domain>`);
    }
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const transportBlock = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;
const plistEnd = /<\/dict>\n<\/plist>\n?$/;

/** iOS: Info.plist with one App Transport Security exception per host, and no block without hosts. */
export function withTransportExceptions(plist: string, hosts: readonly CleartextHost[]): string {
  const rest = plist.replace(transportBlock, '');
  if (!plistEnd.test(rest)) throw new Error('Info.plist: the top-level dictionary does not end the file');
  if (hosts.length === 0) return rest;
  const domains = hosts.flatMap((host) => [
    `\t\t\t<key>${host.name}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    host.subdomains ? '\t\t\t\t<true/>' : '\t\t\t\t<false/>',
    '\t\t\t</dict>',
  ]);
  const block = [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    ...domains,
    '\t\t</dict>',
    '\t</dict>',
    '',
  ].join('\n');
  return rest.replace(plistEnd, `${block}</dict>\n</plist>\n`);
}

const androidFile = 'android/app/src/main/res/xml/network_security_config.xml';
const iosFile = 'ios/App/App/Info.plist';

function writeShellFiles(platform: string | undefined): void {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const hosts = cleartextHosts(loadEnv('production', root, ['VITE_', 'LUMO_']));
  if (platform !== 'ios') writeFileSync(`${root}${androidFile}`, networkSecurityConfig(hosts));
  if (platform !== 'android') {
    const plist = readFileSync(`${root}${iosFile}`, 'utf8');
    writeFileSync(`${root}${iosFile}`, withTransportExceptions(plist, hosts));
  }
  const listed = hosts.map((host) => (host.subdomains ? `*.${host.name}` : host.name)).join(', ');
  console.log(`cleartext hosts: ${listed || 'none, every address is https'}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeShellFiles(process.env.CAPACITOR_PLATFORM_NAME);
}
