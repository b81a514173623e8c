// react-native-safe-area-context's provider for the preview build, in place of its web one, which
// reads the browser's own safe area: the phone's screen is the frame and the preview's drawn
// navigation bar is the bottom inset, as Android reports them. The frame is given where the app's
// own views are measured, as Android gives it from the top of the app's window.
import { type ComponentRef, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { screenSize } from './screen';
import { type FakeSystem, fakeSystem, navigationBarHeight, onFakeSystem } from './system';

type Frame = { x: number; y: number; width: number; height: number };

interface Metrics {
  insets: { top: number; right: number; bottom: number; left: number };
  frame: Frame;
}

export interface NativeSafeAreaProviderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onInsetsChange: (event: { nativeEvent: Metrics }) => void;
}

function metrics({ navigationBar }: FakeSystem, frame: Frame): Metrics {
  return {
    insets: { top: 0, right: 0, bottom: navigationBar ? navigationBarHeight : 0, left: 0 },
    frame,
  };
}

export function NativeSafeAreaProvider({
  children,
  style,
  onInsetsChange,
}: NativeSafeAreaProviderProps): ReactElement {
  const view = useRef<ComponentRef<typeof View>>(null);
  const frame = useRef<Frame>({ x: 0, y: 0, ...screenSize });
  useEffect(() => {
    onInsetsChange({ nativeEvent: metrics(fakeSystem(), frame.current) });
    return onFakeSystem((system) =>
      onInsetsChange({ nativeEvent: metrics(system, frame.current) }),
    );
  }, [onInsetsChange]);
  const onLayout = () =>
    view.current?.measure((_x, _y, width, height, pageX, pageY) => {
      frame.current = { x: pageX, y: pageY, width, height };
      onInsetsChange({ nativeEvent: metrics(fakeSystem(), frame.current) });
    });
  return (
    <View ref={view} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
