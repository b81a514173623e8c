// The browser preview's start-up: the app's real screen with the iframe back end, in a phone-sized
// frame. The phone app starts from src/main.ts instead, which installs no back end on the web.
import { registerRootComponent } from 'expo';
import { Linking } from 'react-native';

import { iframeWebViewFactoryWith } from '../src/platform/webView/iframeWebView';
import { defaults } from '../src/shell/identity';
import { IncomingLinks } from '../src/shell/incomingLinks';
import { NotificationTaps } from '../src/shell/notificationTaps';
import { previewAuthSession } from './authSession';
import { previewLinking } from './links';
import { launchParameter, PreviewNotifications, readLaunchTap } from './notifications';
import { PreviewShell } from './PreviewShell';

// The preview server hands another start address over as `?url=`.
const requested = new URLSearchParams(location.search).get('url');
const startUrl = new URL(requested ?? '/site/', location.href).href;

// The preview always receives links, as a build with app links on does. Its start URL is the
// preview server's, so the links it accepts are of that origin: http, on the server's port.
const { linking, send } = previewLinking(new URLSearchParams(location.search).get('link'));
const print = (line: string) => console.log(line);
const links = new IncomingLinks({ linking, startUrl, print });

// The preview acts as a build with notifications on. A tap with the app closed reloads the preview
// with `?notification=`; it is taken out of the address at once, so that a reload of the preview
// is a start without a tap, as the system hands the tap that started the app over only once.
const address = new URL(location.href);
const notifications = new PreviewNotifications(
  readLaunchTap(address.searchParams.get(launchParameter), print),
);
if (address.searchParams.has(launchParameter)) {
  address.searchParams.delete(launchParameter);
  history.replaceState(history.state, '', address.href);
}
const notificationTaps = new NotificationTaps({ source: notifications.system, startUrl, print });

// React Native lets a later style value of undefined clear an earlier one; react-native-web keeps
// the earlier one. Paper's MD2 icon button leans on the first: on a phone the back arrow has a
// clear background, on the web it would sit on a white disc that hides it.
const iconButtonFix = document.createElement('style');
iconButtonFix.textContent =
  'div:has(> [data-testid="icon-button"]) { background-color: transparent !important; }';
document.head.append(iconButtonFix);

// A phone would start another app here; the browser does what it does with the link, which may be
// nothing to see, so the preview says on its console what it handed over: a web page by its host
// and path, since a sign-in page's query carries its state.
const createWebView = iframeWebViewFactoryWith(
  (url) => {
    console.log(
      `Handed to the browser: ${/^https?:/i.test(url) ? url.replace(/[?#].*$/s, '') : url}`,
    );
    return Linking.openURL(url);
  },
  previewAuthSession,
  { service: notifications.system, startUrl },
);

// The fixture's stand-in provider is this server under the name localhost: another host, as a
// provider's is, whose sign-in page goes to the panel that plays the system's session.
const signIn = {
  startUrl,
  appLinks: true,
  pages: [`localhost${location.port === '' ? '' : `:${location.port}`}/site/provider`],
};

registerRootComponent(() => (
  <PreviewShell
    createWebView={createWebView}
    startUrl={startUrl}
    appName={defaults.appName}
    exitNoticeText={defaults.exitNotice}
    links={links}
    sendLink={send}
    notifications={notifications}
    notificationTaps={notificationTaps}
    signIn={signIn}
  />
));
