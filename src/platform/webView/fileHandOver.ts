// The phone's side of handing a page's file to the user: a file in the app's cache, offered
// through the system's share sheet (expo-sharing), from which the user saves or sends it. Nothing
// here is meant to last: a file a day old goes when the next one comes, or sooner if the system
// needs the space.
import { Directory, File, Paths } from 'expo-file-system';
// The package's index also loads its hook for what other apps share into this one, which this app
// does not take.
import { shareAsync } from 'expo-sharing/build/Sharing';

import type { FileHandOver } from './downloads';

let folders = 0;

// The share sheet never says when its target has read a file (an Android mail app may read an
// attachment when the mail is sent, long after the sheet closed), so a file is kept a day, and
// older ones go when the next file comes.
const keptMs = 24 * 60 * 60 * 1000;

function removeOldFolders(root: Directory, now: number): void {
  try {
    for (const entry of root.exists ? root.list() : []) {
      const made = Number.parseInt(entry.name.split('-')[0] ?? '', 36);
      if (entry instanceof Directory && !(now - made < keptMs)) {
        entry.delete();
      }
    }
  } catch {
    // What cannot be removed now is tried again with the next file.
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
  async saveUrl(url) {
    const file = await File.downloadFileAsync(url, newFolder(), { idempotent: true });
    await shareAsync(file.uri, { mimeType: file.type || undefined, dialogTitle: file.name });
    return file.name;
  },
};
