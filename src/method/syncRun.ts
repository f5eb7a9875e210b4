// One sync: read the folder's file, merge it with the device's side, write the result back in one PUT
// that holds only if nobody wrote in between, and make the folders first when they are missing.
import { DavUnreachable, type DavAnswer, type DavServer, type PutCondition } from '../core/webdav';
import { buildSyncFile, readSyncFile } from './syncFile';
import { mergeSync, type SyncSide } from './syncMerge';

/** Writes after the first when another device wrote between our read and our write (412). */
export const MORE_TRIES = 3;
export const SYNC_FOLDER = 'lumoreel';
export const UNREACHABLE = '无法连接服务器';

export type SyncOutcome = { merged: SyncSide } | { failure: string };

/** What the status line says of an answer that failed. */
export function failureOf(status: number): string {
  if (status === 401) return '用户名或密码错误';
  if (status === 403) return '没有访问权限';
  if (status === 507) return '服务器空间不足';
  return `同步失败（HTTP ${status}）`;
}

/** The folders to make, parents first (the address's own ones too), and the file, as paths on its origin. */
export function syncPaths(folder: URL): { folders: string[]; file: string } {
  const segments = [...folder.pathname.split('/').filter((segment) => segment !== ''), SYNC_FOLDER];
  const folders = segments.map((_, at) => `/${segments.slice(0, at + 1).join('/')}/`);
  return { folders, file: `${folders[folders.length - 1]!}sync.json` };
}

class Failed extends Error {
  constructor(readonly failure: string) {
    super(failure);
  }
}

/** A missing file, or one under a missing folder (some servers answer 409 for that). */
const isMissing = (answer: DavAnswer) => answer.status === 404 || answer.status === 409;
/** A write refused because a folder on the way is missing: 403, 404 or 409 by server. */
const isMissingFolder = (answer: DavAnswer) => [403, 404, 409].includes(answer.status);

async function makeFolders(server: DavServer, folders: readonly string[]): Promise<void> {
  for (const [at, path] of folders.entries()) {
    const answer = await server.mkcol(path);
    // 405: there already. A folder above ours may exist yet refuse MKCOL (a server's root): go on;
    // whether it mattered shows at our own folder.
    if (answer.done || answer.status === 405) continue;
    if (at === folders.length - 1) throw new Failed(failureOf(answer.status));
  }
}

const sameSide = (a: SyncSide, b: SyncSide) => JSON.stringify(a) === JSON.stringify(b);

/** One attempt: undefined when another device wrote first, so it must be made again. */
async function attempt(
  server: DavServer,
  paths: ReturnType<typeof syncPaths>,
  device: () => SyncSide,
  now: number,
): Promise<SyncSide | undefined> {
  let read = await server.get(paths.file);
  // Some servers answer 403 for anything below a missing folder: make the folders, and ask again.
  if (read.status === 403) {
    await makeFolders(server, paths.folders);
    read = await server.get(paths.file);
  }
  if (!read.done && !isMissing(read)) throw new Failed(failureOf(read.status));
  const mine = device();
  let remote: SyncSide | undefined;
  if (read.done) {
    const reading = readSyncFile(read.text, mine.data);
    if ('refusal' in reading) throw new Failed(reading.refusal);
    remote = reading.side;
  }
  const merged = mergeSync(mine, remote ?? mine, now);
  // The file holds it all already: nothing to write.
  if (remote && sameSide(merged, mergeSync(remote, remote, now))) return merged;
  const condition: PutCondition = !remote
    ? { ifNoneMatch: '*' }
    : read.etag
      ? { ifMatch: read.etag }
      : undefined;
  const text = buildSyncFile(merged, new Date(now));
  let written = await server.put(paths.file, text, condition);
  if (!written.done && !remote && isMissingFolder(written)) {
    await makeFolders(server, paths.folders);
    written = await server.put(paths.file, text, condition);
  }
  if (written.done) return merged;
  if (written.status === 412) return undefined;
  throw new Failed(failureOf(written.status));
}

/**
 * Syncs the device's side (asked for again at each try, so that it is current) with the folder at
 * `folder`. The merged side is the caller's to take.
 */
export async function runSync(
  server: DavServer,
  folder: URL,
  device: () => SyncSide,
  now: () => number = Date.now,
): Promise<SyncOutcome> {
  const paths = syncPaths(folder);
  try {
    for (let tries = 0; tries <= MORE_TRIES; tries++) {
      const merged = await attempt(server, paths, device, now());
      if (merged) return { merged };
    }
    return { failure: failureOf(412) };
  } catch (error) {
    if (error instanceof Failed) return { failure: error.failure };
    if (error instanceof DavUnreachable) return { failure: UNREACHABLE };
    throw error;
  }
}
