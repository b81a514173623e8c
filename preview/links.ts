// Plays the system's side of links into the app: the address's `?link=` is the link that started
// the app, and the field beside the phone sends links while it runs. Both reach the app's own
// reader of incoming links, which decides on them exactly as on a phone.
import type { LinkingAdapter } from '../src/shell/incomingLinks';

export interface PreviewLinking {
  linking: LinkingAdapter;
  /** Sends `link` as the system sends a link to the running app. */
  send(link: string): void;
}

export function previewLinking(initial: string | null): PreviewLinking {
  const listeners = new Set<(event: { url: string }) => void>();
  return {
    linking: {
      getInitialURL: () => Promise.resolve(initial),
      addEventListener: (_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    },
    send: (link) => {
      for (const listener of [...listeners]) {
        listener({ url: link });
      }
    },
  };
}
