import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Icon } from '../platform/icons';
import { Appbar, PaperProvider } from '../platform/paper';
import { theme } from '../shell/MyApp';
import { PageTitle, TitleText } from './HomeScreen';

const icon = ({ size, color }: { size: number; color: string }) => (
  <Icon name="arrow-back-ios" size={size} color={color} />
);

/** What the bar draws, with or without its arrow, for `title`. */
function barWith(arrow: boolean, title: string | ReactElement) {
  const { toJSON } = render(
    <PaperProvider theme={theme}>
      <PageTitle.Provider value="Inbox">
        <Appbar.Header>
          {arrow && <Appbar.Action icon={icon} accessibilityLabel="Back" />}
          <Appbar.Content title={title} />
        </Appbar.Header>
      </PageTitle.Provider>
    </PaperProvider>,
  );
  return JSON.stringify(toJSON(), drawnValue);
}

/** Styles as they are drawn, whatever arrays they were given in; no props that are never read. */
function drawnValue(key: string, value: unknown): unknown {
  if (key === 'style') {
    return StyleSheet.flatten(value as StyleProp<ViewStyle>);
  }
  // React Native stopped reading this long ago; Paper still sets it for older versions.
  return key === 'accessibilityTraits' ? undefined : value;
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
