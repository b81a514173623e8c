import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Appbar, PaperProvider } from '../platform/paper';
import { theme } from '../shell/MyApp';
import { BackAction } from './HomeScreen';

const icon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="arrow-back-ios" size={size} color={color} />
);

/** What the bar draws with `Action` for its arrow; handlers left out, as each render makes its own. */
async function barWith(Action: ComponentType<{ icon: typeof icon; accessibilityLabel: string }>) {
  const { toJSON } = render(
    <PaperProvider theme={theme}>
      <Appbar.Header>
        <Action icon={icon} accessibilityLabel="Back" />
        <Appbar.Content title="Inbox" />
      </Appbar.Header>
    </PaperProvider>,
  );
  // The icon set draws its glyph once it has seen its font loaded.
  await act(async () => {});
  return JSON.stringify(toJSON());
}

describe('BackAction', () => {
  // Paper's bar gives its children their colour by their names: an arrow that it did not know
  // would come out in Paper's default grey on the red bar.
  it('is drawn in the bar exactly as Paper draws its own action', async () => {
    const drawn = await barWith(BackAction);
    // The glyph itself, in the white that the red bar gives its content.
    expect(drawn).toContain('{"fontSize":24,"color":"#ffffff"}');
    expect(drawn).toEqual(await barWith(Appbar.Action));
  });
});
