// What the browser preview has in place of the phone's services for the page's features.
import type { FileHandOver } from './downloads';
import type { ShareSheet } from './share';

// The preview has no share sheet; the line that says what was shared stands for it.
export const printedShareSheet: ShareSheet = () => Promise.resolve('shared');

// The browser's own download of the file, from the preview's page: the frame's script has already
// taken the page's click.
export const browserFileHandOver: FileHandOver = {
  saveData({ name, type, base64 }) {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
  saveUrl: (url) => Promise.reject(new Error(`the preview leaves ${url} to the browser`)),
};
