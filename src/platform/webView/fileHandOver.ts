// The phone's side of handing a page's file to the user: a file in the app's cache, offered
// through the system's share sheet (expo-sharing), from which the user saves or sends it. Nothing
// here is meant to last: a file a day old goes when the next one comes, or sooner if the system
// needs the space.
import { Directory, File, Paths } from 'expo-file-system';
// The package's index also loads its hook for what other apps share into this one, which this app
// does not take.
import { shareAsync } from 'expo-sharing/build/Sharing';

import { type FileHandOver, maxDownloadBytes, TooLargeError } from './downloads';

let folders = 0;

// The share sheet never says when its target has read a file (an Android mail app may read an
// attachment when the mail is sent, long after the sheet closed), so a file is kept a day, and
// older ones go when the next file comes.
const keptMs = 24 * 60 * 60 * 1000;

// At most this many files are kept, the newest: a page that hands over file after file fills the
// cache no further, however young its files.
export const maxKeptFiles = 10;

function removeOldFolders(root: Directory, now: number): void {
  try {
    const folders = (root.exists ? root.list() : [])
      .filter((entry): entry is Directory => entry instanceof Directory)
      .map((folder) => ({ folder, made: Number.parseInt(folder.name.split('-')[0] ?? '', 36) }))
      .sort((a, b) => (b.made || 0) - (a.made || 0));
    folders.forEach(({ folder, made }, newest) => {
      // The next file makes one more.
      if (!(now - made < keptMs) || newest >= maxKeptFiles - 1) {
        folder.delete();
      }
    });
  } catch {
    // What cannot be removed now is tried again with the next file.
  }
}

function removeFile(file: File): void {
  try {
    file.delete();
  } catch {
    // Its folder goes with the next files.
  }
}

// A folder of its own for each file, named by its time: a share target may still be reading the
// last file of the same name when the next one comes.
function newFolder(): Directory {
  const root = new Directory(Paths.cache, 'downloads');
  const now = Date.now();
  removeOldFolders(root, now);
  folders += 1;
  const folder = new Directory(root, `${now.toString(36)}-${folders}`);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

export const nativeFileHandOver: FileHandOver = {
  async saveData({ name, type, base64 }) {
    const file = new File(newFolder(), name);
    // A promise from expo-file-system 58 on: the share target must find the whole file.
    await file.write(base64, { encoding: 'base64' });
    await shareAsync(file.uri, { mimeType: type, dialogTitle: name });
  },

  // iOS only. The request goes from the app, not the web view, so it carries the web view's
  // cookies only because the view copies them into the app's shared cookie storage
  // (`sharedCookiesEnabled`, RNCWebViewImpl.m cookiesDidChangeInCookieStore), which the download's
  // URLSession reads (its default configuration, FileSystemDownload.swift makeDownloadTask).
  // Fetching in the page instead would keep the session too, but a file on another origin (a
  // storage host) would then need that host's CORS consent, and every file would cross the
  // bridge as text. The name is the one the server suggests (Content-Disposition or the path).
  // The size the server gives is known before the body comes: a file over the limit is stopped
  // then, or as soon as more than the limit has come when the server gave none.
  async saveUrl(url, progress) {
    const stop = new AbortController();
    let tooLarge: number | undefined;
    const onProgress = ({
      bytesWritten,
      totalBytes,
    }: {
      bytesWritten: number;
      totalBytes: number;
    }) => {
      const size = Math.max(totalBytes, bytesWritten);
      if (size > maxDownloadBytes && tooLarge === undefined) {
        tooLarge = size;
        stop.abort();
        return;
      }
      progress(bytesWritten, totalBytes > 0 ? totalBytes : undefined);
    };
    let file: File;
    try {
      file = await File.downloadFileAsync(url, newFolder(), {
        idempotent: true,
        onProgress,
        signal: stop.signal,
      });
    } catch (error) {
      throw tooLarge === undefined ? error : new TooLargeError(tooLarge);
    }
    // Progress comes at most every 100 ms, with no last word when the server gave no size
    // (FileSystemDownload.swift, DownloadDelegate), and a compressed body's size is not the file's:
    // what came is measured once it is in, before anyone sees it.
    const size = file.size;
    if (size > maxDownloadBytes) {
      removeFile(file);
      throw new TooLargeError(size);
    }
    await shareAsync(file.uri, { mimeType: file.type || undefined, dialogTitle: file.name });
    return file.name;
  },
};
