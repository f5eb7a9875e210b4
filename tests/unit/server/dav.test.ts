import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;

// A password with a colon, base64's "+" and "/" and non-Latin letters, as users pick them.
const PASSWORD = 'pw:x+/é';
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
const AUTH = basic('demo', PASSWORD);

let server: Server;
beforeAll(async () => {
  server = await startDemoServer({ quiet: true, httpPort: 0, davPassword: PASSWORD });
});
afterEach(() => server.reset());
afterAll(() => server.close());

const dav = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
  request(server.origin, `/dav${path}`, { method, headers: { Authorization: AUTH, ...headers }, body });
const etagOf = (answer: { headers: Record<string, unknown> }) => String(answer.headers.etag);

describe('the demo WebDAV folder', () => {
  it.each([
    ['no login', undefined],
    ['a wrong password', basic('demo', 'pw')],
    ['a wrong user', basic('other', PASSWORD)],
    ['not Basic', 'Bearer abc'],
  ])('answers 401 with a Basic challenge for %s', async (_, authorization) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const answer = await request(server.origin, '/dav/', { method: 'PROPFIND', headers });
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toMatch(/^Basic realm="/);
  });

  it('lets the demo user in on both listeners, with the password as it was given', async () => {
    expect(server.dav).toMatchObject({ url: `${server.origin}/dav/`, username: 'demo', password: PASSWORD });
    await dav('MKCOL', '/shared/');
    for (const origin of [server.origin, server.httpOrigin ?? '']) {
      const answer = await request(origin, '/dav/', {
        method: 'PROPFIND',
        headers: { Authorization: AUTH, Depth: '1' },
      });
      expect(answer.status).toBe(207);
      expect(answer.text).toContain('<D:href>/dav/shared/</D:href>');
    }
  });

  it('makes a password for each start unless one is given', async () => {
    const other = await startDemoServer({ quiet: true });
    try {
      expect(other.dav.password.length).toBeGreaterThanOrEqual(12);
      expect(other.dav.password).not.toBe(server.dav.password);
    } finally {
      await other.close();
    }
  });

  it('makes folders parents first: a missing parent is 409, an existing folder 405', async () => {
    expect((await dav('MKCOL', '/a/b/')).status).toBe(409);
    expect((await dav('MKCOL', '/a/')).status).toBe(201);
    expect((await dav('MKCOL', '/a/b/')).status).toBe(201);
    expect((await dav('MKCOL', '/a/')).status).toBe(405);
    expect((await dav('PUT', '/none/f.json', {}, '{}')).status).toBe(409);
  });

  it('gives strong ETags and honours If-None-Match and If-Match', async () => {
    const created = await dav('PUT', '/f.json', { 'If-None-Match': '*' }, '{"v":1}');
    expect(created.status).toBe(201);
    const first = etagOf(created);
    expect(first).toMatch(/^"[^"]+"$/);
    expect((await dav('PUT', '/f.json', { 'If-None-Match': '*' }, '{"v":0}')).status).toBe(412);

    const read = await dav('GET', '/f.json');
    expect([read.text, etagOf(read)]).toEqual(['{"v":1}', first]);
    const listed = await dav('PROPFIND', '/f.json', { Depth: '0' });
    expect(listed.text).toContain(`<D:getetag>${first}</D:getetag>`);
    expect((await dav('GET', '/f.json', { 'If-None-Match': first })).status).toBe(304);

    const updated = await dav('PUT', '/f.json', { 'If-Match': first }, '{"v":2}');
    expect(updated.status).toBe(200);
    expect(etagOf(updated)).not.toBe(first);
    expect((await dav('PUT', '/f.json', { 'If-Match': first }, '{"v":3}')).status).toBe(412);
    expect((await dav('PUT', '/other.json', { 'If-Match': first }, '{}')).status).toBe(412);
    expect((await dav('GET', '/f.json')).text).toBe('{"v":2}');
  });

  it('lets only one of two writers holding the same ETag through, however their bodies interleave', async () => {
    const tag = etagOf(await dav('PUT', '/f.json', {}, 'start'));
    const { port } = new URL(server.httpOrigin ?? '');
    // The first writer's body is still on its way when the second asks.
    let first!: http.ClientRequest;
    const firstDone = new Promise<number>((resolve, reject) => {
      first = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/dav/f.json',
          method: 'PUT',
          headers: { Authorization: AUTH, 'If-Match': tag, 'Content-Length': '8' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      first.on('error', reject);
    });
    first.write('firs');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = request(server.httpOrigin ?? '', '/dav/f.json', {
      method: 'PUT',
      headers: { Authorization: AUTH, 'If-Match': tag },
      body: 'second',
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    first.end('t!!!');
    expect([await firstDone, (await second).status]).toEqual([200, 412]);
    expect((await dav('GET', '/f.json')).text).toBe('first!!!');
  });

  it('keeps the old file when a PUT is cut off halfway, and takes the next write', async () => {
    await dav('PUT', '/f.json', {}, 'whole');
    const { port } = new URL(server.httpOrigin ?? '');
    const cut = http.request({
      host: '127.0.0.1',
      port,
      path: '/dav/f.json',
      method: 'PUT',
      headers: { Authorization: AUTH, 'Content-Length': '100' },
    });
    cut.on('error', () => {});
    cut.write('{"half":');
    await new Promise((resolve) => setTimeout(resolve, 100));
    cut.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await dav('GET', '/f.json')).text).toBe('whole');
    expect((await dav('PUT', '/f.json', {}, 'next')).status).toBe(200);
    expect((await dav('GET', '/f.json')).text).toBe('next');
  });

  it.each([
    [{ kind: 'status', status: 507, method: 'PUT' }, 'PUT', 507],
    [{ kind: 'status', status: 507, method: 'PUT' }, 'PROPFIND', 207],
    [{ kind: 'status', status: 403 }, 'PROPFIND', 403],
    [{ kind: 'multiStatus', status: 423, method: 'PUT' }, 'PUT', 207],
  ] as const)('fault %j answers %s with %i', async (fault, method, status) => {
    server.dav.setFault(fault);
    const answer = await dav(
      method,
      method === 'PUT' ? '/f.json' : '/',
      {},
      method === 'PUT' ? 'x' : undefined,
    );
    expect(answer.status).toBe(status);
    if (fault.kind === 'multiStatus') expect(answer.text).toContain('HTTP/1.1 423');
    if (method === 'PUT') {
      server.dav.setFault(null);
      expect((await dav('GET', '/f.json')).status).toBe(404);
    }
  });

  it('still asks for the login before any fault', async () => {
    server.dav.setFault({ kind: 'status', status: 507 });
    const answer = await request(server.origin, '/dav/', { method: 'PROPFIND' });
    expect(answer.status).toBe(401);
  });

  it('can ignore If-Match and If-None-Match, as some servers do', async () => {
    const tag = etagOf(await dav('PUT', '/f.json', {}, 'one'));
    await dav('PUT', '/f.json', {}, 'two');
    server.dav.setFault({ kind: 'ignoreConditions' });
    expect((await dav('PUT', '/f.json', { 'If-Match': tag }, 'three')).status).toBe(200);
    expect((await dav('PUT', '/f.json', { 'If-None-Match': '*' }, 'four')).status).toBe(200);
    expect((await dav('GET', '/f.json')).text).toBe('four');
  });

  it('can answer 403 for a missing folder, and still 404 for a missing file', async () => {
    await dav('MKCOL', '/a/');
    server.dav.setFault({ kind: 'missingAs403' });
    expect((await dav('MKCOL', '/a/b/c/')).status).toBe(403);
    expect((await dav('PROPFIND', '/a/b/', { Depth: '0' })).status).toBe(403);
    expect((await dav('PUT', '/a/b/f.json', {}, '{}')).status).toBe(403);
    expect((await dav('GET', '/a/f.json')).status).toBe(404);
    expect((await dav('MKCOL', '/a/b/')).status).toBe(201);
  });

  it('can leave a request unanswered', async () => {
    server.dav.setFault({ kind: 'hang', method: 'GET' });
    await expect(
      request(server.origin, '/dav/f.json', { headers: { Authorization: AUTH }, timeout: 300 }),
    ).rejects.toThrow('timeout');
    expect((await dav('PROPFIND', '/', { Depth: '0' })).status).toBe(207);
  });

  it('answers a cross-origin preflight without a login', async () => {
    const answer = await request(server.origin, '/dav/lumoreel/sync.json', {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization.*If-Match.*If-None-Match/);
    expect(answer.headers['access-control-allow-methods']).toMatch(/PROPFIND.*MKCOL/);
    expect(answer.headers['access-control-expose-headers']).toMatch(/ETag/);
  });

  it('is emptied by reset(), which also drops the fault', async () => {
    await dav('PUT', '/f.json', {}, 'x');
    server.dav.setFault({ kind: 'status', status: 500 });
    server.reset();
    expect((await dav('GET', '/f.json')).status).toBe(404);
  });

  it('leaves the other routes refusing other methods than GET and HEAD', async () => {
    for (const path of ['/configs', '/dav-ext/f.json', '/davx/', '/index.html']) {
      expect([path, (await request(server.origin, path, { method: 'PUT', body: 'x' })).status]).toEqual([
        path,
        405,
      ]);
    }
  });
});

describe('the pass-through to another WebDAV server', () => {
  let other: http.Server;
  let seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  beforeAll(async () => {
    other = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        });
        res.writeHead(207, {
          ETag: '"e1"',
          'WWW-Authenticate': 'Basic realm="x"',
          'Content-Type': 'application/xml',
        });
        res.end('<multistatus/>');
      });
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    server.proxyDav(null);
    other.close();
  });

  it('passes method, path, headers and bodies through both ways', async () => {
    const { port } = other.address() as { port: number };
    server.proxyDav(`http://127.0.0.1:${port}`);
    seen = [];
    const answer = await request(server.origin, '/dav-ext/a%20b/?x=1', {
      method: 'PROPFIND',
      headers: {
        Authorization: AUTH,
        Depth: '1',
        'If-Match': '"e0"',
        Connection: 'keep-alive, X-Hop',
        'X-Hop': '1',
      },
      body: '<propfind/>',
    });
    expect(answer.status).toBe(207);
    expect(answer.text).toBe('<multistatus/>');
    expect(answer.headers.etag).toBe('"e1"');
    expect(answer.headers['www-authenticate']).toBe('Basic realm="x"');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const got = seen[0];
    expect(got).toMatchObject({ method: 'PROPFIND', url: '/dav-ext/a%20b/?x=1', body: '<propfind/>' });
    expect(got?.headers).toMatchObject({
      authorization: AUTH,
      depth: '1',
      'if-match': '"e0"',
      host: `127.0.0.1:${server.port}`,
    });
    expect(got?.headers['x-hop']).toBeUndefined();
  });

  it('answers 502 when the other server is gone', async () => {
    server.proxyDav('http://127.0.0.1:1');
    expect((await request(server.origin, '/dav-ext/', { method: 'PROPFIND' })).status).toBe(502);
  });
});
