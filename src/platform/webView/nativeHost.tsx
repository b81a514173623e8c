// The library's native component, drawn in its place so that the handle can send it commands of its
// own. The library's `reload()` first sets its view state to LOADING, which draws its white cover
// with a spinner over the page (WebView.ios.tsx and WebView.android.tsx, `reload`); only a finished
// load clears it on iOS, and a failed one never does while `onError` prevents the default
// (WebViewShared.tsx, `onLoadingError`). The command itself touches no state.
import { type ComponentProps, type ComponentRef, type ReactElement, type Ref } from 'react';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

export type NativeHost = ComponentRef<typeof RNCWebView>;

type HostProps = ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeHost> };

/** Where the handle finds the native view that is mounted now, if any. */
export interface HostSlot {
  current: NativeHost | null;
}

/**
 * The component to give the library as `nativeConfig.component`: the library's own, which also
 * puts its native view in `slot`. Make it once per handle: a new one mounts a new native view.
 */
export function hostInto(slot: HostSlot): (props: HostProps) => ReactElement {
  // One callback for the ref of each mount of the library's component, so that React does not
  // detach and attach it again on every render.
  let kept:
    | { libraryRef: Ref<NativeHost> | undefined; callback: (host: NativeHost | null) => void }
    | undefined;
  const keep = (libraryRef: Ref<NativeHost> | undefined) => {
    if (kept === undefined || kept.libraryRef !== libraryRef) {
      kept = {
        libraryRef,
        callback: (host) => {
          slot.current = host;
          if (typeof libraryRef === 'function') {
            libraryRef(host);
          } else if (libraryRef != null) {
            libraryRef.current = host;
          }
        },
      };
    }
    return kept.callback;
  };
  return function NativeWebViewHostView({ ref, ...props }: HostProps): ReactElement {
    return <RNCWebView {...props} ref={keep(ref)} />;
  };
}

/** Reloads the native view as the library's command does, without the library's cover. */
export function reloadHost(slot: HostSlot): void {
  if (slot.current !== null) {
    Commands.reload(slot.current);
  }
}
