import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';

import type { Notice } from '../page/notice';
import { NoticeHost, useShowNotice } from './NoticeHost';

const notice = (text: string, durationMs: number): Notice => ({
  text,
  textColor: 0xff303030,
  backgroundColor: 0xb3ffffff,
  elevation: 0,
  width: 250,
  durationMs,
});

function Sender({ notices }: { notices: Notice[] }) {
  const show = useShowNotice();
  return (
    <Pressable accessibilityRole="button" onPress={() => notices.forEach(show)}>
      <Text>send</Text>
    </Pressable>
  );
}

describe('NoticeHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const wait = async (ms: number) => {
    for (let left = ms; left > 0; left -= 10) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(10, left));
      });
    }
  };

  it('shows notices one at a time, in order, each for its own time', async () => {
    render(
      <NoticeHost>
        <Sender notices={[notice('first', 1000), notice('second', 500)]} />
      </NoticeHost>,
    );
    fireEvent.press(screen.getByRole('button'));
    const shown = () => ['first', 'second'].filter((text) => screen.queryByText(text) !== null);

    await wait(900);
    expect(shown()).toEqual(['first']);
    await wait(1400 - 900);
    expect(shown()).toEqual(['second']);
    await wait(2000 - 1400);
    expect(shown()).toEqual([]);
  });

  it('draws a notice as it is described', async () => {
    render(
      <NoticeHost>
        <Sender notices={[notice('styled', 1000)]} />
      </NoticeHost>,
    );
    fireEvent.press(screen.getByRole('button'));
    await wait(10);
    const text = screen.getByText('styled');
    expect(text).toHaveStyle({ color: 'rgba(48, 48, 48, 1)', textAlign: 'center' });
    const surface = screen.UNSAFE_root.findAll(
      (node: typeof screen.UNSAFE_root) =>
        typeof node.type === 'string' &&
        node.props.style !== undefined &&
        JSON.stringify(node.props.style).includes('rgba(255, 255, 255, 0.702)'),
    );
    expect(surface[0]).toHaveStyle({
      backgroundColor: 'rgba(255, 255, 255, 0.702)',
      width: 250,
      alignSelf: 'center',
      // No shadow: Android draws it from the elevation, iOS from the shadow style.
      ...(Platform.OS === 'android' ? { elevation: 0 } : { shadowOpacity: 0 }),
    });
  });
});
