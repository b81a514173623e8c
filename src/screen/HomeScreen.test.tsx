import { render } from '@testing-library/react-native';
import { type ReactElement, useContext } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SettingsContext } from 'react-native-paper/lib/module/core/settings';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { backgroundColor, primaryColor } from '../platform/color';
import { Icon } from '../platform/icons';
import { Appbar, useTheme } from '../platform/paper';
import { paperSettings, PaperTheme, theme } from '../platform/paperTheme';
import { BarSpace, PageTitle, TitleText } from './HomeScreen';

const icon = ({ size, color }: { size: number; color: string }) => (
  <Icon name="arrow-back-ios" size={size} color={color} />
);

/** Styles as they are drawn, whatever arrays they were given in; no props that are never read. */
function drawnValue(key: string, value: unknown): unknown {
  if (key === 'style') {
    return StyleSheet.flatten(value as StyleProp<ViewStyle>);
  }
  // React Native stopped reading this long ago; Paper still sets it for older versions.
  return key === 'accessibilityTraits' ? undefined : value;
}

/** What the bar draws, with or without its arrow, for `title`. */
function barWith(arrow: boolean, title: string | ReactElement) {
  const { toJSON } = render(
    <PaperTheme>
      <PageTitle.Provider value="Inbox">
        <Appbar.Header>
          {arrow && <Appbar.Action icon={icon} accessibilityLabel="Back" />}
          <Appbar.Content title={title} />
        </Appbar.Header>
      </PageTitle.Provider>
    </PaperTheme>,
  );
  return JSON.stringify(toJSON(), drawnValue);
}

describe('TitleText', () => {
  // Paper draws a title given as text itself; the app hands it this element instead, so that a
  // new title redraws the text alone. Paper would centre it on iOS all the same.
  it.each([true, false])('is drawn exactly as Paper draws a text title (arrow: %p)', (arrow) => {
    const drawn = barWith(arrow, <TitleText />);
    expect(drawn).toContain('"Inbox"');
    expect(drawn).toEqual(barWith(arrow, 'Inbox'));
  });
});

describe('PaperTheme', () => {
  it("hands Paper's parts what Paper's own provider would, for the app's theme", () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push({ theme: useTheme(), settings: useContext(SettingsContext) });
      return null;
    }
    render(
      <PaperProvider theme={theme} settings={paperSettings}>
        <Probe />
      </PaperProvider>,
    );
    render(
      <PaperTheme>
        <Probe />
      </PaperTheme>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual(seen[0]);
  });

  it('has the colours that the screen draws before it reads the theme', () => {
    expect(theme.colors).toMatchObject({ primary: primaryColor, background: backgroundColor });
  });
});

describe('BarSpace', () => {
  /** The outer frame's colour and padding, and the height of the first view inside with one. */
  function room(bar: ReactElement, insets: EdgeInsets) {
    const { toJSON } = render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 800, height: 400 } }}>
        <View>
          <PaperTheme>{bar}</PaperTheme>
        </View>
      </SafeAreaProvider>,
    );
    const drawn = JSON.parse(JSON.stringify(toJSON(), drawnValue)) as Drawn;
    const [frame] = drawn.children ?? [];
    const heightOf = (node: Drawn): unknown =>
      node.props.style?.height ?? node.children?.map(heightOf).find((h) => h !== undefined);
    const { backgroundColor, paddingTop, paddingHorizontal } = frame?.props.style ?? {};
    return {
      backgroundColor,
      paddingTop,
      paddingHorizontal,
      height: frame && heightOf(frame),
    };
  }

  // The first commit's stand-in keeps the body where the bar, drawn a commit later, leaves it.
  it.each([
    ['a phone upright', { top: 24, right: 0, bottom: 48, left: 0 }],
    ['a phone on its side, its notch on the left', { top: 0, right: 0, bottom: 21, left: 47 }],
  ])('takes the room and colour of the bar on %s', (_, insets) => {
    const header = (
      <Appbar.Header>
        <Appbar.Content title="Inbox" />
      </Appbar.Header>
    );
    expect(room(<BarSpace />, insets)).toEqual(room(header, insets));
  });
});

interface Drawn {
  props: { style?: ViewStyle };
  children?: Drawn[];
}
