// What the app's page script offers the page beyond the system's web view (see pageScript.ts),
// taken in by a back end: the messages of each feature and where they lead.
import type { NavigationHandlers } from '../../page/webView';
import { downloadKind, downloadRefusedKind, type FileHandOver, PageFiles } from './downloads';
import { fullscreenKind } from './fullscreen';
import type { PageMessageInbox } from './pageMessages';
import { carryOutShare, shareKind, type ShareSheet } from './share';

/** The system services that the page's features lead to. */
export interface PageServices {
  files: FileHandOver;
  share: ShareSheet;
}

/** The back end's side of the features. */
export interface PageFeatureHost {
  /** The page's handlers, once it has set them. */
  handlers(): NavigationHandlers | undefined;
  /** Runs one of the app's scripts in the page's main frame. */
  inject(script: string): void;
}

/** Routes each feature's messages from `inbox`; returns the files, for downloads of the view. */
export function takePageFeatures(
  inbox: PageMessageInbox,
  host: PageFeatureHost,
  services: PageServices,
  print: (line: string) => void,
): PageFiles {
  inbox.on(fullscreenKind, ({ on }) => host.handlers()?.handleFullscreenChanged(on));
  inbox.on(shareKind, (request) =>
    carryOutShare(request, services.share, print, (script) => host.inject(script)),
  );
  const files = new PageFiles(services.files, print);
  inbox.on(downloadKind, files.save);
  inbox.on(downloadRefusedKind, files.refused);
  return files;
}
