// react-native-safe-area-context's provider for the preview build, in place of its web one, which
// reads the browser's own safe area: the phone's screen is the frame and the preview's drawn
// navigation bar is the bottom inset, as Android reports them.
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { screenSize } from './screen';
import { type FakeSystem, fakeSystem, navigationBarHeight, onFakeSystem } from './system';

interface Metrics {
  insets: { top: number; right: number; bottom: number; left: number };
  frame: { x: number; y: number; width: number; height: number };
}

export interface NativeSafeAreaProviderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onInsetsChange: (event: { nativeEvent: Metrics }) => void;
}

function metrics({ navigationBar }: FakeSystem): Metrics {
  return {
    insets: { top: 0, right: 0, bottom: navigationBar ? navigationBarHeight : 0, left: 0 },
    frame: { x: 0, y: 0, ...screenSize },
  };
}

export function NativeSafeAreaProvider({
  children,
  style,
  onInsetsChange,
}: NativeSafeAreaProviderProps): ReactElement {
  useEffect(() => {
    onInsetsChange({ nativeEvent: metrics(fakeSystem()) });
    return onFakeSystem((system) => onInsetsChange({ nativeEvent: metrics(system) }));
  }, [onInsetsChange]);
  return <View style={style}>{children}</View>;
}
