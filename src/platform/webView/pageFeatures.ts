// What the app's page script offers the page beyond the system's web view (see pageScript.ts),
// taken in by a back end: the messages of each feature and where they lead.
import type { NavigationHandlers } from '../../page/webView';
import {
  downloadKind,
  downloadRefusedKind,
  type DownloadShown,
  type FileHandOver,
  PageFiles,
} from './downloads';
import { fullscreenKind } from './fullscreen';
import type { PageMessageInbox } from './pageMessages';
import {
  carryOutShare,
  describeShare,
  shareAnswerScript,
  shareKind,
  type ShareSheet,
} from './share';
import { noRecentTap } from './userActivation';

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
  /** Whether the user tapped or pressed a key in the page within the activation time. */
  userActive(): boolean;
  /** Shows what there is to show of a download under way; undefined when none is. */
  showDownload?(shown: DownloadShown | undefined): void;
}

/** Routes each feature's messages from `inbox`; returns the files, for downloads of the view. */
export function takePageFeatures(
  inbox: PageMessageInbox,
  host: PageFeatureHost,
  services: PageServices,
  print: (line: string) => void,
): PageFiles {
  const inject = (script: string) => host.inject(script);
  inbox.on(fullscreenKind, ({ on }) => host.handlers()?.handleFullscreenChanged(on));
  // The share sheet only for the user's own tap, as files (PageFiles): a page must not put a sheet
  // in front of the user unasked, whatever its script does.
  inbox.on(shareKind, (request) => {
    if (host.userActive()) {
      carryOutShare(request, services.share, print, inject);
    } else {
      print(`Did not share ${describeShare(request)}: ${noRecentTap}`);
      inject(shareAnswerScript(request.id, 'failed'));
    }
  });
  const files = new PageFiles(services.files, print, {
    userActive: () => host.userActive(),
    show: (shown) => host.showDownload?.(shown),
  });
  inbox.on(downloadKind, files.save);
  inbox.on(downloadRefusedKind, files.refused);
  return files;
}
