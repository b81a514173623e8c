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
import { activationMs } from './userActivation';

const noTap = `no tap or key press in the page within ${activationMs / 1000} s before it`;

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
  // A file or the share sheet only for the user's own tap: a page must not fill the phone with
  // files or put a sheet in front of the user unasked, whatever its script does.
  inbox.on(shareKind, (request) => {
    if (host.userActive()) {
      carryOutShare(request, services.share, print, inject);
    } else {
      print(`Did not share ${describeShare(request)}: ${noTap}`);
      inject(shareAnswerScript(request.id, 'failed'));
    }
  });
  const files = new PageFiles(services.files, print, (shown) => host.showDownload?.(shown));
  inbox.on(downloadKind, (file) => {
    if (host.userActive()) {
      files.save(file);
    } else {
      print(`Did not save ${file.name || 'download'}: ${noTap}`);
    }
  });
  inbox.on(downloadRefusedKind, files.refused);
  return files;
}
