import { describe, expect, it } from 'vitest';
import { DavUnreachable, type DavAnswer, type DavServer, type PutCondition } from '../../src/core/webdav';
import { readSyncAddress, ADDRESS_PROBLEM, isLocalHost } from '../../src/method/syncAddress';
import { buildSyncFile, readSyncFile } from '../../src/method/syncFile';
import { failureOf, MORE_TRIES, runSync, syncPaths } from '../../src/method/syncRun';
import type { SyncSide } from '../../src/method/syncMerge';
import { syncStatusText } from '../../src/method/syncStatusText';
import { emptyDevice } from './emptyDevice';
import { side, title, watched } from './syncFixtures';

const FOLDER = new URL('https://dav.example.com/remote/我的/');
const FILE = '/remote/%E6%88%91%E7%9A%84/lumoreel/sync.json';

interface Call {
  method: string;
  path: string;
  condition?: PutCondition;
}

/** A WebDAV folder in memory: files by path with an ETag each, and answers a test may put first. */
class FakeFolder implements DavServer {
  files = new Map<string, { text: string; etag: string }>();
  folders = new Set<string>(['/', '/remote/']);
  calls: Call[] = [];
  /** Answers given instead of the real one, by method, in turn. */
  forced: Record<string, (number | 'unreachable' | (() => void))[]> = {};
  /** Answers 403, not 404 or 409, for anything below a missing folder. */
  missingAs403 = false;
  private tags = 0;

  private forcedAnswer(method: string, path: string): DavAnswer | undefined {
    const next = this.forced[method]?.shift();
    if (next === undefined) return undefined;
    if (next === 'unreachable') throw new DavUnreachable(path);
    if (typeof next === 'function') {
      next();
      return undefined;
    }
    return { status: next, done: next >= 200 && next < 300 && next !== 207, text: '' };
  }

  get(path: string): Promise<DavAnswer> {
    this.calls.push({ method: 'GET', path });
    const file = this.files.get(path);
    if (this.missingAs403 && !this.folders.has(path.slice(0, path.lastIndexOf('/') + 1))) {
      return Promise.resolve({ status: 403, done: false, text: '' });
    }
    return Promise.resolve(
      this.forcedAnswer('GET', path) ??
        (file
          ? { status: 200, done: true, text: file.text, etag: file.etag }
          : { status: 404, done: false, text: '' }),
    );
  }

  put(path: string, text: string, condition: PutCondition): Promise<DavAnswer> {
    this.calls.push({ method: 'PUT', path, condition });
    const forced = this.forcedAnswer('PUT', path);
    if (forced) return Promise.resolve(forced);
    const held = this.files.get(path);
    const parent = path.slice(0, path.lastIndexOf('/') + 1);
    const status = !this.folders.has(parent)
      ? this.missingAs403
        ? 403
        : 409
      : condition && 'ifNoneMatch' in condition && held
        ? 412
        : condition && 'ifMatch' in condition && held?.etag !== condition.ifMatch
          ? 412
          : 201;
    if (status === 201) this.write(path, text);
    return Promise.resolve({ status, done: status === 201, text: '' });
  }

  mkcol(path: string): Promise<DavAnswer> {
    this.calls.push({ method: 'MKCOL', path });
    const forced = this.forcedAnswer('MKCOL', path);
    if (forced) return Promise.resolve(forced);
    const parent = path.slice(0, path.slice(0, -1).lastIndexOf('/') + 1);
    const status = this.folders.has(path) ? 405 : this.folders.has(parent) ? 201 : 409;
    if (status === 201) this.folders.add(path);
    return Promise.resolve({ status, done: status === 201, text: '' });
  }

  write(path: string, text: string): void {
    this.folders.add(path.slice(0, path.lastIndexOf('/') + 1));
    this.files.set(path, { text, etag: `"${++this.tags}"` });
  }

  side(path = FILE): SyncSide {
    const reading = readSyncFile(this.files.get(path)!.text, emptyDevice());
    if (!('side' in reading)) throw new Error(reading.refusal);
    return reading.side;
  }
}

const phone = side({ playHistoryList: [watched(1, 100)] }, 100);
const tablet = side({ collectionList: [title(2)] }, 200);
const now = () => 1_000;

describe('a sync run', () => {
  it('makes the missing folders parents first, then creates the file only if none appeared meanwhile', async () => {
    const folder = new FakeFolder();
    folder.folders = new Set(['/']);
    const outcome = await runSync(folder, FOLDER, () => phone, now);
    expect(outcome).toEqual({ merged: phone });
    expect(folder.calls.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `GET ${FILE}`,
      `PUT ${FILE}`,
      'MKCOL /remote/',
      'MKCOL /remote/%E6%88%91%E7%9A%84/',
      'MKCOL /remote/%E6%88%91%E7%9A%84/lumoreel/',
      `PUT ${FILE}`,
    ]);
    expect(folder.calls.filter((call) => call.method === 'PUT').map((call) => call.condition)).toEqual([
      { ifNoneMatch: '*' },
      { ifNoneMatch: '*' },
    ]);
    expect(folder.side()).toEqual(phone);
  });

  it('makes the folders when the server answers 403 for a file below a missing one', async () => {
    const folder = new FakeFolder();
    folder.missingAs403 = true;
    expect(await runSync(folder, FOLDER, () => phone, now)).toEqual({ merged: phone });
    expect(folder.side()).toEqual(phone);
  });

  it('says 没有访问权限 when a 403 stays once the folders are there', async () => {
    const folder = new FakeFolder();
    folder.forced.GET = [403, 403];
    expect(await runSync(folder, FOLDER, () => phone, now)).toEqual({ failure: '没有访问权限' });
  });

  it('goes on past a folder above its own that refuses MKCOL, as a server root does', async () => {
    const folder = new FakeFolder();
    folder.forced.PUT = [403];
    folder.forced.MKCOL = [403];
    expect(await runSync(folder, FOLDER, () => phone, now)).toEqual({ merged: phone });
  });

  it('merges with the file there and writes only if it is still the one read', async () => {
    const folder = new FakeFolder();
    folder.write(FILE, buildSyncFile(tablet, new Date(0)));
    const outcome = await runSync(folder, FOLDER, () => phone, now);
    expect('merged' in outcome && outcome.merged.data.collectionList).toEqual([title(2)]);
    expect(folder.calls.at(-1)).toMatchObject({ method: 'PUT', condition: { ifMatch: '"1"' } });
    expect(folder.side().data.playHistoryList).toEqual([watched(1, 100)]);
  });

  it('writes nothing when the file holds all of it already', async () => {
    const folder = new FakeFolder();
    folder.write(FILE, buildSyncFile(phone, new Date(0)));
    await runSync(folder, FOLDER, () => phone, now);
    expect(folder.calls.map((call) => call.method)).toEqual(['GET']);
  });

  it.each([
    ['another device wrote between our read and our write: read, merge, write again', 1, true],
    ['as long as the answer is 412, up to three more tries', MORE_TRIES, true],
    ['then it gives up', MORE_TRIES + 1, false],
  ])('%s', async (_, races, succeeds) => {
    const folder = new FakeFolder();
    folder.write(FILE, buildSyncFile(tablet, new Date(0)));
    let other = 10;
    // Between each of our reads and our write, the other device writes a new follow.
    folder.forced.PUT = Array.from({ length: races }, () => () => {
      const theirs = folder.side();
      theirs.data.collectionList.unshift(title(++other));
      theirs.stamps.changed[`follow|${other}`] = 300 + other;
      folder.write(FILE, buildSyncFile(theirs, new Date(0)));
    });
    const outcome = await runSync(folder, FOLDER, () => phone, now);
    expect(folder.calls.filter((call) => call.method === 'PUT')).toHaveLength(
      Math.min(races + 1, MORE_TRIES + 1),
    );
    if (!succeeds) {
      expect(outcome).toEqual({ failure: '同步失败（HTTP 412）' });
      return;
    }
    // Nothing either device wrote is lost.
    const ids = folder.side().data.collectionList.map((entry) => entry.id);
    expect(ids).toEqual([...Array.from({ length: races }, (_, at) => 10 + races - at), 2]);
    expect(folder.side().data.playHistoryList).toEqual([watched(1, 100)]);
  });

  it('takes the device as it is at each try, so a change made meanwhile goes into the write', async () => {
    const folder = new FakeFolder();
    folder.write(FILE, buildSyncFile(tablet, new Date(0)));
    let device = phone;
    folder.forced.PUT = [412];
    folder.forced.GET = [
      () => {},
      () =>
        (device = side({ playHistoryList: [watched(5, 150), watched(1, 100)] }, 150, {
          'history|1': 100,
        })),
    ];
    await runSync(folder, FOLDER, () => device, now);
    expect(folder.side().data.playHistoryList.map((entry) => entry.id)).toEqual([5, 1]);
  });

  it.each([
    [401, 'GET', '用户名或密码错误'],
    [403, 'PUT', '没有访问权限'],
    [507, 'PUT', '服务器空间不足'],
    [500, 'GET', '同步失败（HTTP 500）'],
    [207, 'PUT', '同步失败（HTTP 207）'],
    [302, 'GET', '同步失败（HTTP 302）'],
    ['unreachable', 'GET', '无法连接服务器'],
    ['unreachable', 'PUT', '无法连接服务器'],
  ] as const)('answered %s to %s, it says %s and leaves the file alone', async (answer, method, failure) => {
    const folder = new FakeFolder();
    folder.write(FILE, buildSyncFile(tablet, new Date(0)));
    folder.forced[method] = [answer];
    expect(await runSync(folder, FOLDER, () => phone, now)).toEqual({ failure });
    expect(folder.side()).toEqual(tablet);
  });

  it('refuses a file it cannot read, and does not write over it', async () => {
    const folder = new FakeFolder();
    folder.files.set(FILE, { text: '{"format":"lumoreel-sync","version":9}', etag: '"x"' });
    expect(await runSync(folder, FOLDER, () => phone, now)).toEqual({
      failure: '同步文件来自更新版本的应用，请先升级',
    });
    expect(folder.calls.map((call) => call.method)).toEqual(['GET']);
  });
});

describe('what the status line says of an answer', () => {
  it.each([
    [401, '用户名或密码错误'],
    [403, '没有访问权限'],
    [507, '服务器空间不足'],
    [409, '同步失败（HTTP 409）'],
  ])('%i: %s', (status, text) => expect(failureOf(status)).toBe(text));

  it.each([
    [true, '服务器空间不足', '正在同步…'],
    [false, '服务器空间不足', '服务器空间不足'],
    [false, '', '上次同步 01-04 09:05'],
  ])('running %s, failure %j: %s', (running, failure, text) => {
    expect(syncStatusText(running, failure, new Date(2027, 0, 4, 9, 5, 59).getTime())).toBe(text);
  });
});

describe('the sync address', () => {
  it.each([
    ['https://dav.example.com/remote', 'https://dav.example.com/remote/'],
    ['  https://dav.example.com/a/?x=1#y ', 'https://dav.example.com/a/'],
    ['http://localhost:8080/dav/', 'http://localhost:8080/dav/'],
    ['http://127.0.0.1/dav/', 'http://127.0.0.1/dav/'],
    ['http://[::1]/', 'http://[::1]/'],
    ['http://10.1.2.3/', 'http://10.1.2.3/'],
    ['http://172.16.0.9/', 'http://172.16.0.9/'],
    ['http://172.31.255.1/', 'http://172.31.255.1/'],
    ['http://192.168.1.20:5005/webdav', 'http://192.168.1.20:5005/webdav/'],
    ['http://169.254.10.10/', 'http://169.254.10.10/'],
    ['http://nas.local/dav/', 'http://nas.local/dav/'],
    ['http://[fe80::1]/', 'http://[fe80::1]/'],
  ])('takes %s', (text, folder) => {
    const verdict = readSyncAddress(text);
    expect('url' in verdict && verdict.url.href).toBe(folder);
  });

  it.each([
    ['http://dav.example.com/', ADDRESS_PROBLEM.cleartext],
    ['http://172.32.0.1/', ADDRESS_PROBLEM.cleartext],
    ['http://192.169.1.1/', ADDRESS_PROBLEM.cleartext],
    ['http://11.0.0.1/', ADDRESS_PROBLEM.cleartext],
    ['http://localhost.example.com/', ADDRESS_PROBLEM.cleartext],
    ['http://local/', ADDRESS_PROBLEM.cleartext],
    ['ftp://nas.local/', ADDRESS_PROBLEM.malformed],
    ['dav.example.com', ADDRESS_PROBLEM.malformed],
    ['', ADDRESS_PROBLEM.malformed],
    ['https://me:secret@dav.example.com/', ADDRESS_PROBLEM.withLogin],
  ])('refuses %s', (text, problem) => {
    expect(readSyncAddress(text)).toEqual({ problem });
  });

  it('counts a name only as local when it is one', () => {
    expect(isLocalHost('printer.local')).toBe(true);
    expect(isLocalHost('local.example.com')).toBe(false);
  });

  it('puts the file in a folder of its own under the address', () => {
    expect(syncPaths(new URL('https://h/a/b/'))).toEqual({
      folders: ['/a/', '/a/b/', '/a/b/lumoreel/'],
      file: '/a/b/lumoreel/sync.json',
    });
  });
});
