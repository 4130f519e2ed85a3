/*
 * Tests how kept answer files are copied, recognised, found again and deleted, against a fake file
 * system whose whole state is a set of addresses. The fake document folder is `/new/Documents`, so
 * any `/old/Documents` address stands for one stored before the container moved.
 */
import { answerFileStore, currentAddress } from './answerFiles';

// A document folder that iOS has moved since the address was stored (an app update).
const mockOnDisk = new Set<string>();
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// start with "mock". The set is read inside methods only, by which time it has been created.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockOnDisk.has(this.uri);
    }
    delete() {
      mockOnDisk.delete(this.uri);
    }
    async copy(target: File) {
      mockOnDisk.add(target.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///new/Documents') } };
});

beforeEach(() => mockOnDisk.clear());

test("a copy lands in the document folder and is the store's own", async () => {
  mockOnDisk.add('file:///cache/ImageManipulator/x.jpg');
  const kept = await answerFileStore.keep('file:///cache/ImageManipulator/x.jpg');
  // The file name is built from the time and random characters, so just the folder and the
  // extension can be pinned down.
  expect(kept).toMatch(/^file:\/\/\/new\/Documents\/answers\/.+\.jpg$/);
  expect(mockOnDisk.has(kept)).toBe(true);
  expect(answerFileStore.owns(kept)).toBe(true);
  expect(answerFileStore.owns(kept.replace('file://', ''))).toBe(true);
  expect(answerFileStore.owns('file:///cache/ImageManipulator/x.jpg')).toBe(false);
});

// The first case has no file at its old path, so the part after `/Documents/answers/`, here
// `a.jpg`, is looked up in the current folder. The second already lies in that folder and comes
// back without gaining a scheme. The third lacks the marker and is returned untouched.
test.each([
  [
    'an address of the old container',
    '/old/Documents/answers/a.jpg',
    'file:///new/Documents/answers/a.jpg',
  ],
  ['an address that still holds', '/new/Documents/answers/a.jpg', '/new/Documents/answers/a.jpg'],
  ['a cache address', '/cache/a.jpg', '/cache/a.jpg'],
])('%s is found where the file is now', (_case, stored, found) => {
  mockOnDisk.add('file:///new/Documents/answers/a.jpg');
  expect(currentAddress(stored)).toBe(found);
});

test('a kept file stored under the old container is still deleted', async () => {
  mockOnDisk.add('file:///new/Documents/answers/a.jpg');
  // Ownership of an old address depends on the file being found in today's folder, which is why
  // the file is put on disk first.
  expect(answerFileStore.owns('/old/Documents/answers/a.jpg')).toBe(true);
  await answerFileStore.remove('/old/Documents/answers/a.jpg');
  expect(mockOnDisk.size).toBe(0);
});
