import { randomBytes } from 'node:crypto';
import { constants, copyFileSync, existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PhotoRepository, Store } from './db/store.ts';

// Profile photos: their names, writing and removing them, and serving the one that each user has now. Which
// photo a user has is kept in the store; the photos themselves are files in the data folder's mphoto/, or rows
// of a store that several instances share (its `photos`), so that any of them serves a photo that another
// stored. The photo folder stands for where they go either way: a store with rows names it when the service
// starts (`renameEarlierPhotos`).

// A photo's address must not be found by trying: beside its owner's id, its name holds 128 random bits, in hex so
// that the underscores around them still mark where the id ends.
const PHOTO_NAME = /^([A-Za-z0-9_-]+)_[0-9a-f]{32}_profile\.jpg$/;
// Earlier versions named a photo after the moment the app took it, which anyone who knows the id can guess.
const EARLIER_PHOTO_NAME = /^([A-Za-z0-9_-]+)_\d{1,16}_profile\.jpg$/;

export const newPhotoName = (userId: string): string =>
  `${userId}_${randomBytes(16).toString('hex')}_profile.jpg`;

/** A stored photo's name: the owner's id, 128 random bits and a fixed ending, and nothing a path could use. */
export function isPhotoName(name: string, userId: string): boolean {
  return userId !== '' && PHOTO_NAME.exec(name)?.[1] === userId;
}

const isEarlierPhotoName = (name: string, userId: string): boolean =>
  userId !== '' && EARLIER_PHOTO_NAME.exec(name)?.[1] === userId;

export const photoFolder = (dataDir: string): string => join(dataDir, 'mphoto');

const rowsFor = new Map<string, PhotoRepository>();

/** Removes a photo file of the user's; only a name of this user's own form is ever joined to the folder. */
export async function removePhoto(photoDir: string, userId: string, name: string): Promise<void> {
  if (!isPhotoName(name, userId) && !isEarlierPhotoName(name, userId)) return;
  const rows = rowsFor.get(photoDir);
  if (rows) await rows.remove(name);
  else rmSync(join(photoDir, name), { force: true });
}

/** Writes a photo under its name, through a temporary name, so the served name never shows a half-written picture. */
export async function writePhoto(photoDir: string, name: string, bytes: Buffer): Promise<void> {
  const rows = rowsFor.get(photoDir);
  if (rows) return rows.put(name, bytes);
  const temporary = join(photoDir, `.upload-${randomBytes(8).toString('hex')}`);
  writeFileSync(temporary, bytes, { flag: 'wx', mode: 0o644 });
  try {
    renameSync(temporary, join(photoDir, name));
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * Gives every photo still stored under an earlier, guessable name a name of the present form. The copy comes
 * first and the old file goes last, so a stop at any point leaves the photo reachable under the name stored.
 */
export async function renameEarlierPhotos(store: Store, photoDir: string): Promise<void> {
  if (store.photos) {
    rowsFor.set(photoDir, store.photos);
    return;
  }
  for (const { userId, name } of await store.users.photos()) {
    if (!isEarlierPhotoName(name, userId) || !existsSync(join(photoDir, name))) continue;
    const renamed = newPhotoName(userId);
    copyFileSync(join(photoDir, name), join(photoDir, renamed), constants.COPYFILE_EXCL);
    await store.users.renamePhoto(userId, name, renamed);
    rmSync(join(photoDir, name), { force: true });
  }
}

/**
 * Serves under /korvel/mphoto/ only a photo that its owner has now: no earlier photo, no other file of the folder.
 * The store is asked before the file is looked for, and the file served must be the one asked about.
 */
export async function servePhotos(app: FastifyInstance, store: Store, photoDir: string): Promise<void> {
  const rows = store.photos;
  if (rows) {
    app.get('/korvel/mphoto/*', async (request, reply) => {
      const name = (request.params as Record<string, string | undefined>)['*'] ?? '';
      const owner = PHOTO_NAME.exec(name)?.[1];
      const bytes =
        owner !== undefined && (await store.users.holdsPhoto(owner, name)) ? await rows.get(name) : undefined;
      if (!bytes) return reply.callNotFound();
      // A photo's name changes with its picture, so a copy never goes stale; no-cache keeps a removed one from
      // being shown on, as with the files.
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=0').send(bytes);
    });
    return;
  }
  const held = new WeakMap<FastifyRequest, string>();
  await app.register(async (photos) => {
    photos.addHook('onRequest', async (request) => {
      const name = (request.params as Record<string, string | undefined>)['*'] ?? '';
      const owner = PHOTO_NAME.exec(name)?.[1];
      if (owner !== undefined && (await store.users.holdsPhoto(owner, name))) held.set(request, name);
    });
    await photos.register(fastifyStatic, {
      root: photoDir,
      prefix: '/korvel/mphoto/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      allowedPath: (path, _root, request) => held.get(request) === path.replace(/^\//, ''),
    });
  });
}
