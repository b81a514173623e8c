// The phone's services for the page's features: its share sheet, and the file hand-over through
// expo-file-system and expo-sharing, which is read at the first file, as a first page hands over
// none.
import type { FileHandOver } from './downloads';
import type { PageServices } from './pageFeatures';
import { systemShareSheet } from './share';

type FileHandOverModule = typeof import('./fileHandOver');
const fileHandOver = (): FileHandOver =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./fileHandOver') as FileHandOverModule).nativeFileHandOver;

export const systemServices: PageServices = {
  files: {
    saveData: (file) => fileHandOver().saveData(file),
    saveUrl: (url, progress) => fileHandOver().saveUrl(url, progress),
  },
  share: systemShareSheet,
};
