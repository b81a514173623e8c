// The phone's side of handing a page's file to the user: a file in the app's cache, offered
// through the system's share sheet (expo-sharing), from which the user saves or sends it. The
// system may clear the cache when it needs the space; nothing here is meant to last.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileHandOver } from './downloads';

let folders = 0;

// A folder of its own for each file: a share target may still be reading the last file of the
// same name when the next one comes.
function newFolder(): Directory {
  folders += 1;
  const folder = new Directory(Paths.cache, 'downloads', `${Date.now().toString(36)}-${folders}`);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

export const nativeFileHandOver: FileHandOver = {
  async saveData({ name, type, base64 }) {
    const file = new File(newFolder(), name);
    file.write(base64, { encoding: 'base64' });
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
