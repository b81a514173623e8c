// The commands the back end sends the native web view, through the library's own Commands.
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

/** Every command the back end can send the native view, each answered with nothing. */
export function spyOnCommands() {
  const names = ['reload', 'injectJavaScript', 'loadUrl', 'goBack', 'stopLoading'] as const;
  const spies = names.map((name) => jest.spyOn(Commands, name).mockImplementation(() => {}));
  return {
    /** The commands sent so far, as `name(argument)`. */
    sent: () =>
      spies.flatMap((spy, index) =>
        spy.mock.calls.map(([, argument]) =>
          argument === undefined ? `${names[index]}()` : `${names[index]}(${String(argument)})`,
        ),
      ),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
