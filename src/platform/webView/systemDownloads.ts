// Android: a file the web view was sent goes to the system's download manager, which saves it in
// the phone's Downloads folder with a notice of its own. The app's patch of the library asks first,
// as a question about a load that no page can make (RNCWebView.java:413, mayDownload), and the
// page's files decide under the same rules as the page's own downloads.
import type { NativeView, ViewFeature } from './nativeView';

export function systemDownloadsFeature(view: Pick<NativeView, 'files'>): ViewFeature {
  return {
    question: ({ downloadUrl, downloadName, contentLength }) =>
      typeof downloadUrl === 'string'
        ? view.files.systemDownload(
            downloadUrl,
            typeof downloadName === 'string' ? downloadName : '',
            typeof contentLength === 'number' &&
              Number.isFinite(contentLength) &&
              contentLength >= 0
              ? contentLength
              : undefined,
          )
        : undefined,
  };
}
