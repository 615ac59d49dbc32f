/*
 * Checks the in-memory file store through its public methods: one walk through a file's life, then
 * the paths and writes it must refuse. Each test builds its own store, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory_file_store';

describe('MemoryFileStore', () => {
  it('writes, lists, renames and deletes within a directory', async () => {
    const store = new MemoryFileStore();
    await store.makeDirectory('a/b');
    // The repeat shows that making an existing directory does not fail.
    await store.makeDirectory('a/b');
    await store.writeFile('a/b/x.tmp', new Uint8Array([1]));
    await store.rename('a/b/x.tmp', 'a/b/x');
    expect(await store.list('a')).toEqual([{ name: 'b', kind: 'directory' }]);
    expect(await store.list('a/b')).toEqual([{ name: 'x', kind: 'file' }]);
    expect(await store.stat('a/b/x')).toMatchObject({ kind: 'file', size: 1 });
    await store.delete('a/b/x');
    expect(await store.readFile('a/b/x')).toBeNull();
  });

  // "a//b" and "/abs" are refused because splitting them at "/" leaves an empty segment.
  it.each(['../x', 'a//b', './a', '/abs', 'a\\b'])('refuses the path %j', async (path) => {
    await expect(new MemoryFileStore().readFile(path)).rejects.toThrow('Invalid file store path');
  });

  it('refuses a write into a missing directory', async () => {
    await expect(new MemoryFileStore().writeFile('missing/x', new Uint8Array())).rejects.toThrow('No such directory');
  });
});
