import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { type StyleProp, StyleSheet } from 'react-native';

import { Appbar, PaperProvider } from '../platform/paper';
import { theme } from '../shell/MyApp';
import { BackAction, PageTitle, TitleText } from './HomeScreen';

const icon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="arrow-back-ios" size={size} color={color} />
);

type Action = ComponentType<{ icon: typeof icon; accessibilityLabel: string }>;

/**
 * What the bar draws with `Action` for its arrow (none when null) and `title` for its title;
 * handlers left out, as each render makes its own.
 */
async function barWith(Action: Action | null, title: string | ReactElement = 'Inbox') {
  const { toJSON } = render(
    <PaperProvider theme={theme}>
      <PageTitle.Provider value="Inbox">
        <Appbar.Header>
          {Action && <Action icon={icon} accessibilityLabel="Back" />}
          <Appbar.Content title={title} />
        </Appbar.Header>
      </PageTitle.Provider>
    </PaperProvider>,
  );
  // The icon set draws its glyph once it has seen its font loaded.
  await act(async () => {});
  return JSON.stringify(toJSON(), drawnValue);
}

/** Styles as they are drawn, whatever arrays they were given in; no props that are never read. */
function drawnValue(key: string, value: unknown): unknown {
  if (key === 'style') {
    return StyleSheet.flatten(value as StyleProp<unknown>);
  }
  // React Native stopped reading this long ago; Paper still sets it for older versions.
  return key === 'accessibilityTraits' ? undefined : value;
}

describe('BackAction', () => {
  // Paper's bar gives its children their colour by their names: an arrow that it did not know
  // would come out in Paper's default grey on the red bar.
  it('is drawn in the bar exactly as Paper draws its own action', async () => {
    const drawn = await barWith(BackAction);
    // The glyph itself, in the white that the red bar gives its content.
    expect(drawn).toContain('{"fontSize":24,"color":"#ffffff",');
    expect(drawn).toEqual(await barWith(Appbar.Action));
  });
});

describe('TitleText', () => {
  // Paper draws a title given as text itself; the app hands it this element instead, so that a
  // new title redraws the text alone. Paper would centre it on iOS all the same.
  it.each([BackAction, null])(
    'is drawn exactly as Paper draws a text title (arrow: %p)',
    async (Arrow) => {
      const drawn = await barWith(Arrow, <TitleText />);
      expect(drawn).toContain('"Inbox"');
      expect(drawn).toEqual(await barWith(Arrow, 'Inbox'));
    },
  );
});
