// Which folder addresses sync sends the user's credentials to: https anywhere, plain http only to a
// host on the local network, where nobody between the device and the server can read them.

export type AddressVerdict = { url: URL } | { problem: string };

export const ADDRESS_PROBLEM = {
  malformed: '请输入完整的 WebDAV 地址',
  cleartext: 'http:// 只能用于局域网地址，请改用 https://',
  withLogin: '用户名和密码请填在下面的输入框中',
} as const;

function octets(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || parts.some((part) => !/^\d{1,3}$/.test(part))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((part) => part <= 255) ? numbers : undefined;
}

/** Loopback, the private IPv4 ranges, link-local, and `.local` names. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1' || /^fe[89ab][0-9a-f]?:/.test(host)) return true;
  const ip = octets(host);
  if (!ip) return false;
  const [a, b] = ip as [number, number];
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** The address as a folder URL (ending in `/`), or why it is refused. */
export function readSyncAddress(text: string): AddressVerdict {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { problem: ADDRESS_PROBLEM.malformed };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { problem: ADDRESS_PROBLEM.malformed };
  if (url.hostname === '') return { problem: ADDRESS_PROBLEM.malformed };
  if (url.username !== '' || url.password !== '') return { problem: ADDRESS_PROBLEM.withLogin };
  if (url.protocol === 'http:' && !isLocalHost(url.hostname)) return { problem: ADDRESS_PROBLEM.cleartext };
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return { url };
}
