/*
 * Exercises the demo server's optional plain-HTTP listener beside its HTTPS one, with real
 * requests to both. One server, started with httpPort 0 so that the system picks the port, serves
 * the tests on routes and logging. Its request log and faults are shared state, so the log test
 * resets them before it counts and again at the end. The last two tests start servers of their
 * own, because they need other options or close what they start.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { getJson, request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;

let server: Server;
beforeAll(async () => {
  server = await startDemoServer({ quiet: true, httpPort: 0 });
});
afterAll(() => server.close());

const listening = (port: number) =>
  new Promise<net.Server>((resolve, reject) => {
    // The handler goes on before listen(), because a failed bind arrives as an 'error' event and
    // would otherwise be thrown instead of rejecting the promise.
    const one = net.createServer().once('error', reject);
    one.listen(port, '127.0.0.1', () => resolve(one));
  });
const portOf = (one: net.Server) => (one.address() as net.AddressInfo).port;

const firstPoster = async (origin: string) => {
  const page = await getJson(origin, '/api.php/provide/vod/?ac=detail&pg=1');
  return (page.list as Array<{ vod_pic: string }>)[0]!.vod_pic;
};

describe('the plain-HTTP listener', () => {
  it('serves the same routes, with addresses that point back to the origin asked', async () => {
    expect(server.httpOrigin).toBe(`http://localhost:${server.httpPort}`);
    for (const origin of [server.origin, server.httpOrigin!]) {
      expect(await firstPoster(origin)).toMatch(new RegExp(`^${origin}/media/poster/\\d+\\.svg$`));
      const config = await getJson(origin, '/configs');
      expect(config.url).toBe(`${origin}/site/download`);
    }
    const poster = new URL(await firstPoster(server.httpOrigin!));
    const answer = await request(server.httpOrigin!, poster.pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('logs the paths that reached each route over both listeners, and reset starts again', async () => {
    server.reset();
    await request(server.origin, '/media/poster/1.svg');
    // %32 is the encoded digit 2 and goes out undecoded, so finding '/media/poster/2.svg' in the
    // log shows that decoded paths are recorded.
    await request(server.httpOrigin!, '/media/poster/%32.svg');
    // Faulted requests reached the server too.
    server.setFault('poster', { kind: 'status', status: 503 });
    expect((await request(server.httpOrigin!, '/media/poster/3.svg')).status).toBe(503);
    await request(server.httpOrigin!, '/configs');
    await request(server.httpOrigin!, '/assets/nothing.js');
    expect(server.requested('poster')).toEqual([
      '/media/poster/1.svg',
      '/media/poster/2.svg',
      '/media/poster/3.svg',
    ]);
    expect(server.requested('configs')).toEqual(['/configs']);
    expect(server.requested('catalogue')).toEqual([]);
    server.reset();
    expect(server.requested('poster')).toEqual([]);
  });

  it('is not there unless asked for', async () => {
    const only = await startDemoServer({ quiet: true });
    expect(only.httpOrigin).toBeUndefined();
    await only.close();
  });

  it('closes with the server; a taken port fails the start and leaves nothing bound', async () => {
    const other = await startDemoServer({ quiet: true, httpPort: 0 });
    await other.close();
    await expect(request(other.httpOrigin!, '/', { timeout: 1000 })).rejects.toThrow(/ECONNREFUSED/);

    // With the HTTP port taken the start fails, and the HTTPS port it had bound is free again.
    const blocker = await listening(0);
    // Binding port 0 and closing again yields a port number that was free a moment ago.
    const free = await listening(0);
    const [taken, httpsPort] = [portOf(blocker), portOf(free)];
    // The close must finish first, or the HTTPS bind itself would fail with EADDRINUSE and the
    // test would pass for the wrong reason.
    await new Promise((resolve) => free.close(resolve));
    await expect(startDemoServer({ quiet: true, port: httpsPort, httpPort: taken })).rejects.toThrow(
      /EADDRINUSE/,
    );
    // This is itself the check: listening() rejects if the failed start still holds the port.
    const again = await listening(httpsPort);
    await Promise.all([again, blocker].map((one) => new Promise((resolve) => one.close(resolve))));
  });
});
