import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Db } from '../db';
import { IMAGE_EXTENSIONS } from '../ocr/images';
import type { ImageType } from '../ocr/labelReader';

// Where label photos live: behind this small interface, in Postgres by default, so that every instance reads what
// another received. A photo is named by a reference ("db:{id}"); references of older rows are file paths on the
// instance that took them, still read and removed as such.

export interface PhotoStore {
  save(bytes: Buffer, type: ImageType): Promise<string>;
  load(ref: string): Promise<Buffer | null>;
  remove(refs: string[]): Promise<void>;
}

const DB_PREFIX = 'db:';

export function postgresPhotoStore(db: Db): PhotoStore {
  return {
    async save(bytes, type) {
      const row = await db.insertInto('stored_photos').values({ content_type: type, bytes }).returning('id').executeTakeFirstOrThrow();
      return `${DB_PREFIX}${row.id}`;
    },
    async load(ref) {
      if (!ref.startsWith(DB_PREFIX)) return readFile(ref).catch(() => null);
      const row = await db.selectFrom('stored_photos').select('bytes').where('id', '=', ref.slice(DB_PREFIX.length)).executeTakeFirst();
      return row ? Buffer.from(row.bytes) : null;
    },
    async remove(refs) {
      const ids = refs.filter((ref) => ref.startsWith(DB_PREFIX)).map((ref) => ref.slice(DB_PREFIX.length));
      if (ids.length) await db.deleteFrom('stored_photos').where('id', 'in', ids).execute();
      await Promise.all(refs.filter((ref) => !ref.startsWith(DB_PREFIX)).map((file) => unlink(file).catch(() => undefined)));
    },
  };
}

let current: ((db: Db) => PhotoStore) | null = null;

/** The store in use: Postgres unless a test or another deployment sets its own. */
export function photoStore(db: Db): PhotoStore {
  return (current ?? postgresPhotoStore)(db);
}

export function setPhotoStore(make: ((db: Db) => PhotoStore) | null): void {
  current = make;
}

/** The label reader works on files: the photo is written to a private temporary file for the length of `work`. */
export async function withPhotoFile<T>(store: PhotoStore, ref: string, type: ImageType, work: (file: string) => Promise<T>): Promise<T> {
  const bytes = await store.load(ref);
  if (!bytes) throw new Error('The label photo is no longer stored.');
  const dir = await mkdtemp(path.join(tmpdir(), 'tovra-photo-'));
  const file = path.join(dir, `${randomUUID()}${IMAGE_EXTENSIONS[type]}`);
  try {
    await writeFile(file, bytes, { mode: 0o600, flag: 'wx' });
    return await work(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
