// iOS's part of the phone back end: WebKit's load rules, the questions that name their frame and
// their cause, and what only WebKit has: a content process that may end on its own, a pull to
// reload, downloads left to the app, and a reload that knows only the last page it loaded.
import { failedPageReloadFeature } from './failedPageReload';
import { contentProcessFeature } from './contentProcess';
import { fileDownloadsFeature } from './fileDownloads';
import { IosLoads, isFormLoad } from './loads/iosLoads';
import type { NativeSystem } from './nativeView';
import { pullToRefreshFeature, pullToRefreshScript } from './pullToRefresh';
import { iosLinkRequest, userActivationScript } from './userActivation';

export const nativeSystem: NativeSystem = {
  scriptParts: [userActivationScript, pullToRefreshScript],
  intents: false,
  attach(view, reports) {
    const loads = new IosLoads(reports, view);
    return {
      loads,
      linkRequest: (request) => ({
        ...iosLinkRequest(request),
        formSubmission: isFormLoad(request.navigationType),
      }),
      features: [
        contentProcessFeature(view, loads),
        pullToRefreshFeature(view, loads),
        fileDownloadsFeature(view),
        failedPageReloadFeature(view, loads),
      ],
    };
  },
};
