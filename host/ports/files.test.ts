/*
 * Runs the host's file ports against a real temporary folder that has symbolic links planted in
 * it, and checks that what an operation really reaches decides whether it is allowed. The setup
 * makes a data folder and an outside folder side by side, with a new HostFiles over the first, so
 * a test may change both without affecting the next. The last group checks the free space figure
 * instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { HostDirs, HostFiles } from './platform';
import { HostPackageOpener } from './package_opener';

let data: string;
let outside: string;
let files: HostFiles;

// A data folder with links planted in it: one to a file outside, one to a folder outside, one inside.
beforeEach(() => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-files-'));
  data = path.join(root, 'data');
  outside = path.join(root, 'outside');
  fs.mkdirSync(path.join(data, 'documents'), { recursive: true });
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  fs.writeFileSync(path.join(data, 'documents', 'own.txt'), 'own');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(data, 'documents', 'to-secret.txt'));
  fs.symlinkSync(outside, path.join(data, 'documents', 'to-outside'));
  fs.symlinkSync(path.join(data, 'documents', 'own.txt'), path.join(data, 'documents', 'to-own.txt'));
  files = new HostFiles(data);
});

const doc = (p: string) => path.join(data, 'documents', p);

describe('host files stay inside the data folder, links resolved', () => {
  // The operations are functions because this table is built before beforeEach has run: files and
  // data have no value yet, and doc would fail if it were called here.
  it.each<[string, () => Promise<unknown>]>([
    ['read through a link to a file', () => files.readText(doc('to-secret.txt'))],
    ['read bytes through a linked folder', () => files.readBytes(doc('to-outside/secret.txt'))],
    ['write into a linked folder', () => files.writeText(doc('to-outside/new.txt'), 'x')],
    ['write over a link to a file', () => files.writeBytes(doc('to-secret.txt'), new Uint8Array([1]))],
    ['append through a link', () => files.appendBytes(doc('to-secret.txt'), new Uint8Array([1]))],
    ['copy from a link', () => files.copy(doc('to-secret.txt'), doc('copy.txt'))],
    ['copy into a linked folder', () => files.copy(doc('own.txt'), doc('to-outside/own.txt'))],
    ['rename into a linked folder', () => files.rename(doc('own.txt'), doc('to-outside/own.txt'))],
    ['make folders in a linked folder', () => files.mkdirs(doc('to-outside/a/b'))],
    ['list a linked folder', () => files.list(doc('to-outside'))],
    ['stat through a link', () => files.stat(doc('to-secret.txt'))],
    ['remove inside a linked folder', () => files.remove(doc('to-outside/secret.txt'))],
    ['a path that leaves by ..', () => files.readText(path.join(data, '..', 'outside', 'secret.txt'))],
  ])('refuses to %s', async (_what, op) => {
    await expect(op()).rejects.toThrow(/outside the app's storage/);
    // The error alone is not enough, since an operation could do its work and then reject. The
    // outside folder must still hold just its one file with the same text, and a refused copy must
    // leave no target behind.
    expect(fs.readdirSync(outside)).toEqual(['secret.txt']);
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(fs.existsSync(doc('copy.txt'))).toBe(false);
  });

  it('follows a link that stays inside, and removes a planted link without touching what it names', async () => {
    expect(await files.readText(doc('to-own.txt'))).toBe('own');
    await files.writeText(doc('sub/new.txt'), 'new');
    expect(await files.list(doc('sub'))).toEqual(['new.txt']);
    // Removing acts on the link itself: the outside file keeps its text although the links to it
    // and to its folder are gone. The link that stays inside is still listed at the end.
    await files.remove(doc('to-outside'));
    await files.remove(doc('to-secret.txt'));
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(await files.list(doc(''))).toEqual(['own.txt', 'sub', 'to-own.txt']);
  });

  it('hands no package behind a link to the installer', async () => {
    fs.writeFileSync(path.join(outside, 'evil.apk'), 'apk');
    fs.symlinkSync(path.join(outside, 'evil.apk'), doc('update.apk'));
    const opener = new HostPackageOpener(data);
    // The refusal comes as a result rather than a rejection, so the empty list of opened packages
    // is checked as well.
    expect(await opener.open(doc('update.apk'))).toMatchObject({ type: 'permissionDenied' });
    expect(opener.opened).toEqual([]);
  });
});

describe('the free space of the documents folder', () => {
  it("is the file system's, or what a test plays", async () => {
    const dirs = new HostDirs(data);
    const free = (await dirs.documentsFreeBytes())!;
    const disk = await fs.promises.statfs(doc(''));
    expect(free).toBeGreaterThan(0);
    // Free space can change between the two calls, so the figure is held against the size of the
    // whole file system, not against an exact number.
    expect(free).toBeLessThanOrEqual(disk.blocks * disk.bsize);
    dirs.simulatedFreeBytes = 4096;
    expect(await dirs.documentsFreeBytes()).toBe(4096);
  });
});
