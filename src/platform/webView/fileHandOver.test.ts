// The iOS download's 50 MB limit and the hand-over file names, through expo-file-system's real
// JavaScript (File.downloadFileAsync's wrapper, File, Directory, Paths.join) over a stand-in of its
// native module. The stand-in's progress events follow ios/FileSystemDownload.swift
// (DownloadDelegate): at most one every 100 ms, except the one whose bytes written equal the
// bytes expected, which an unknown length (-1) never has.
import { safeFileName } from './downloads';

type Step = { at: number; written: number };

const mockNative = {
  listeners: new Set<(event: unknown) => void>(),
  sizes: new Map<string, number>(),
  deleted: [] as string[],
  cancelled: new Set<string>(),
  plan: { expected: -1, steps: [] as Step[] },
};

jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () => {
  const folders = new Set<string>();
  class FileSystemPath {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get name() {
      return this.uri.replace(/\/$/, '').split('/').pop();
    }
  }
  class FileSystemFile extends FileSystemPath {
    get size() {
      return mockNative.sizes.get(this.uri) ?? 0;
    }
    get type() {
      return 'application/octet-stream';
    }
    delete() {
      mockNative.deleted.push(this.uri);
      mockNative.sizes.delete(this.uri);
    }
  }
  class FileSystemDirectory extends FileSystemPath {
    get exists() {
      return folders.has(this.uri.replace(/\/$/, ''));
    }
    create() {
      folders.add(this.uri.replace(/\/$/, ''));
    }
    delete() {
      folders.delete(this.uri.replace(/\/$/, ''));
    }
    listAsRecords() {
      const base = this.uri.replace(/\/$/, '');
      return [...folders]
        .filter((uri) => uri.startsWith(`${base}/`) && !uri.slice(base.length + 1).includes('/'))
        .map((uri) => ({ isDirectory: true, uri }));
    }
  }
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      cacheDirectory: 'file:///cache/',
      addListener(_name: string, listener: (event: unknown) => void) {
        mockNative.listeners.add(listener);
        return { remove: () => mockNative.listeners.delete(listener) };
      },
      cancelDownloadAsync(uuid: string) {
        mockNative.cancelled.add(uuid);
      },
      async downloadFileAsync(url: string, to: { uri: string }, _options: unknown, uuid: string) {
        const { expected, steps } = mockNative.plan;
        let last = -Infinity;
        let clock = 0;
        for (const { at, written } of steps) {
          await sleep(at - clock);
          clock = at;
          if (mockNative.cancelled.has(uuid)) {
            throw new Error('DownloadCancelledException');
          }
          if (at - last >= 100 || written === expected) {
            last = at;
            for (const listener of mockNative.listeners) {
              listener({ uuid, data: { bytesWritten: written, totalBytes: expected } });
            }
          }
        }
        // didFinishDownloadingTo: the file is moved into place and the promise resolves.
        const uri = `${to.uri.replace(/\/$/, '')}/${url.split('/').pop()}`;
        mockNative.sizes.set(uri, steps.at(-1)!.written);
        return uri;
      },
    },
  };
});
jest.mock('expo-sharing/build/Sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const { shareAsync } = jest.requireMock('expo-sharing/build/Sharing') as { shareAsync: jest.Mock };
// Imported after the mocks: fileHandOver uses the real expo-file-system classes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeFileHandOver } = require('./fileHandOver') as typeof import('./fileHandOver');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Directory, File } = require('expo-file-system') as typeof import('expo-file-system');

const MB = 1024 * 1024;

describe('the iOS download limit (50 MB)', () => {
  // `removed`: the file was in place when its size was found, and goes.
  it.each<[string, number, Step[], string, boolean]>([
    [
      'a Content-Length of 60 MB',
      60 * MB,
      [
        { at: 0, written: 64 * 1024 },
        { at: 300, written: 60 * MB },
      ],
      'refused: at 60 MB it is larger than the 50 MB the app keeps',
      false,
    ],
    [
      'no Content-Length, slow',
      -1,
      [
        { at: 0, written: 64 * 1024 },
        { at: 150, written: 40 * MB },
        { at: 300, written: 55 * MB },
        { at: 400, written: 70 * MB },
      ],
      'refused: at 55 MB it is larger than the 50 MB the app keeps',
      false,
    ],
    [
      'no Content-Length, 60 MB within 100 ms of the first event',
      -1,
      [
        { at: 0, written: 64 * 1024 },
        { at: 50, written: 30 * MB },
        { at: 90, written: 60 * MB },
      ],
      'refused: at 60 MB it is larger than the 50 MB the app keeps',
      true,
    ],
    [
      'a gzip body whose Content-Length is the 1 MB compressed',
      1 * MB,
      [
        { at: 0, written: 512 * 1024 },
        { at: 40, written: 30 * MB },
        { at: 80, written: 200 * MB },
      ],
      'refused: at 200 MB it is larger than the 50 MB the app keeps',
      true,
    ],
    [
      'no Content-Length, 50 MB exactly',
      -1,
      [
        { at: 0, written: 64 * 1024 },
        { at: 50, written: 50 * MB },
      ],
      'saved big.bin',
      false,
    ],
  ])('%s: %s', async (_, expected, steps, outcome, removed) => {
    mockNative.plan = { expected, steps };
    mockNative.deleted.length = 0;
    shareAsync.mockClear();
    const result = await nativeFileHandOver
      .saveUrl('https://service.example/files/big.bin', () => {})
      .then(
        (name) => `saved ${name}`,
        (error: Error) => `refused: ${error.message}`,
      );
    expect(result).toBe(outcome);
    expect(shareAsync).toHaveBeenCalledTimes(outcome.startsWith('saved') ? 1 : 0);
    expect(mockNative.deleted).toHaveLength(removed ? 1 : 0);
  });
});

describe('hand-over file names', () => {
  it("stay one name inside the file's own folder, and read as they are", () => {
    const folder = new Directory('file:///cache/downloads/abc-1');
    const rows = [
      '../../Library/x',
      '..\\..\\x',
      '%2e%2e%2fx',
      '..',
      ' . ',
      'a/../../b',
      '\u202eexe.pdf',
      'x?y#z',
    ];
    for (const name of rows) {
      const uri = new File(folder, safeFileName(name)).uri;
      expect(uri.startsWith('file:///cache/downloads/abc-1/')).toBe(true);
      const kept = uri.slice('file:///cache/downloads/abc-1/'.length);
      expect(kept).not.toMatch(/[/\u202e]/);
    }
  });
});
