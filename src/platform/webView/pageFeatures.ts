// What the app's page script offers the page beyond the system's web view (see pageScript.ts),
// taken in by a back end: the messages of each feature and where they lead.
import type { NavigationHandlers } from '../../page/webView';
import { downloadKind, downloadRefusedKind, type FileHandOver, PageFiles } from './downloads';
import { fullscreenKind } from './fullscreen';
import type { NotificationService } from '../notifications/service';
import type { PageNotifications } from './notifications';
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
  /** The system's notifications, for pages of `startUrl`'s origin; absent in a build without them. */
  notifications?: { service: NotificationService; startUrl: string };
}

/** The back end's side of the features. */
export interface PageFeatureHost {
  /** The page's handlers, once it has set them. */
  handlers(): NavigationHandlers | undefined;
  /** Runs one of the app's scripts in the page's main frame. */
  inject(script: string): void;
  /** Whether the user tapped or pressed a key in the page within the activation time. */
  userActive(): boolean;
  /** The address of the page on display. */
  pageUrl(): string | undefined;
  /** Resolves to undefined when the user's latest tap allows `what`, once; or to why not. */
  claimTap(what: string): Promise<string | undefined>;
  /** The page script has changed: the view takes it for the documents it loads from now on. */
  scriptChanged(): void;
}

/** What a back end keeps of the features it took in. */
export interface PageFeatures {
  /** The downloads of the view. */
  files: PageFiles;
  /** The site's notifications, in a build with them. */
  notifications: PageNotifications | undefined;
}

/** Routes each feature's messages from `inbox`. */
export function takePageFeatures(
  inbox: PageMessageInbox,
  host: PageFeatureHost,
  services: PageServices,
  print: (line: string) => void,
): PageFeatures {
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
  const files = new PageFiles(services.files, print, { userActive: () => host.userActive() });
  inbox.on(downloadKind, files.save);
  inbox.on(downloadRefusedKind, files.refused);
  const given = services.notifications;
  if (given === undefined) {
    return { files, notifications: undefined };
  }
  // Read only in a build with notifications, which the site's first page has a part of the
  // page script for.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const site = require('./notifications') as typeof import('./notifications');
  const notifications = new site.PageNotifications(given.service, given.startUrl, host, print);
  inbox.on(site.notificationsKind, notifications.take);
  return { files, notifications };
}
