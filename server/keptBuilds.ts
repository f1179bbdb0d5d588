import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/**
 * How long a hashed file of an earlier build stays deliverable after a build without it is first
 * served: a tab opened on the earlier build can still fetch its lazy screens and fonts for that
 * long (a week: tabs on phones stay open for days).
 */
export const keepEarlierBuildsMs = 7 * 24 * 60 * 60 * 1000;

/** A file whose name carries a hash of its content, and its compressed copies. */
const hashedFile = /(^|\/)_expo\/static\/|\.[0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+(\.(br|gz))?$/;

const recordName = 'kept.json';

/** For each kept file: when the served build stopped having it (null: the served build has it). */
type Record = { [path: string]: { replacedAt: number | null } };

function hashedFilesUnder(dir: string, root = dir): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    if (entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...hashedFilesUnder(path, root));
    else {
      const rel = relative(root, path).split(sep).join('/');
      if (hashedFile.test(rel)) out.push(rel);
    }
  }
  return out;
}

function readRecord(keptDir: string): Record {
  try {
    const value = JSON.parse(readFileSync(join(keptDir, recordName), 'utf8')) as unknown;
    return value !== null && typeof value === 'object' ? (value as Record) : {};
  } catch {
    return {};
  }
}

/**
 * Keeps the hashed files of the build in `webDir` in `keptDir` beside those of earlier builds,
 * and deletes the earlier builds' files that were replaced longer than `keepMs` ago. Run when the
 * service starts on a (possibly new) build.
 */
export function keepBuildFiles(webDir: string, keptDir: string, now = Date.now(), keepMs = keepEarlierBuildsMs): KeptFiles {
  mkdirSync(keptDir, { recursive: true });
  const record = readRecord(keptDir);
  const current = new Set(hashedFilesUnder(webDir));
  for (const path of current) {
    const target = join(keptDir, path);
    if (!existsSync(target)) {
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(webDir, path), target);
    }
    record[path] = { replacedAt: null };
  }
  for (const [path, entry] of Object.entries(record)) {
    if (current.has(path)) continue;
    const replacedAt = entry?.replacedAt ?? now;
    if (now - replacedAt > keepMs || !existsSync(join(keptDir, path))) {
      rmSync(join(keptDir, path), { force: true });
      delete record[path];
    } else record[path] = { replacedAt };
  }
  writeFileSync(join(keptDir, recordName), JSON.stringify(record));
  const earlier = new Set(Object.keys(record).filter((path) => !current.has(path)));
  return { dir: keptDir, has: (path) => earlier.has(path) };
}

/** The earlier builds' files that are still kept. */
export type KeptFiles = { readonly dir: string; has(path: string): boolean };

/** The kept file that answers a request's path ("/_expo/static/…"), if any. */
export function keptFileFor(kept: KeptFiles, urlPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
  return hashedFile.test(path) && kept.has(path) ? path : undefined;
}
