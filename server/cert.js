// @ts-check
// A self-signed certificate for localhost and 127.0.0.1, made once and kept in server/.cert/.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export const DEFAULT_CERT_DIR = fileURLToPath(new URL('./.cert/', import.meta.url));

/** @typedef {{ key: string, cert: string }} KeyPair */

/**
 * Usable means: the pair matches and stays valid for at least another day.
 * @param {KeyPair} pair
 */
function usable(pair) {
  try {
    const x509 = new X509Certificate(pair.cert);
    return (
      x509.checkPrivateKey(createPrivateKey(pair.key)) && Date.parse(x509.validTo) > Date.now() + 86400_000
    );
  } catch {
    return false;
  }
}

/** @param {string} dir @returns {Promise<KeyPair | undefined>} */
async function read(dir) {
  try {
    const [key, cert] = await Promise.all([
      fs.readFile(path.join(dir, 'key.pem'), 'utf8'),
      fs.readFile(path.join(dir, 'cert.pem'), 'utf8'),
    ]);
    const pair = { key, cert };
    return usable(pair) ? pair : undefined;
  } catch {
    return undefined;
  }
}

/** @returns {Promise<KeyPair>} */
async function create() {
  const notBeforeDate = new Date(Date.now() - 3600_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 397 * 86400_000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Reads the kept pair or makes one. Servers starting side by side (parallel test files) take a lock
 * file so the two files on disk always belong together; one that cannot get it in time uses its own.
 * @param {string} [dir]
 * @returns {Promise<KeyPair>}
 */
export async function loadCertificate(dir = DEFAULT_CERT_DIR) {
  const existing = await read(dir);
  if (existing) return existing;
  await fs.mkdir(dir, { recursive: true });
  const lock = path.join(dir, '.lock');
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      const handle = await fs.open(lock, 'wx');
      await handle.close();
      break;
    } catch {
      const stat = await fs.stat(lock).catch(() => undefined);
      if (stat && Date.now() - stat.mtimeMs > 15000) await fs.rm(lock, { force: true });
      await new Promise((r) => setTimeout(r, 50));
      const made = await read(dir);
      if (made) return made;
      if (Date.now() > deadline) return create();
    }
  }
  try {
    const again = await read(dir);
    if (again) return again;
    const pair = await create();
    const suffix = `.${process.pid}.tmp`;
    await fs.writeFile(path.join(dir, `key.pem${suffix}`), pair.key, { mode: 0o600 });
    await fs.writeFile(path.join(dir, `cert.pem${suffix}`), pair.cert);
    await fs.rename(path.join(dir, `key.pem${suffix}`), path.join(dir, 'key.pem'));
    await fs.rename(path.join(dir, `cert.pem${suffix}`), path.join(dir, 'cert.pem'));
    return pair;
  } finally {
    await fs.rm(lock, { force: true });
  }
}
