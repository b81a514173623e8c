import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { processColor } from 'react-native';

import { Icon } from './icons';
import { ProgressRing } from './ProgressRing';

interface Drawn {
  type: string;
  props: Record<string, unknown>;
  children: (Drawn | string)[] | null;
}

/** The host elements that `element` draws, depth first. */
function drawn(element: ReactElement): Drawn[] {
  const walk = (node: Drawn | string): Drawn[] =>
    typeof node === 'string' ? [] : [node, ...(node.children ?? []).flatMap(walk)];
  const tree = render(element).toJSON() as unknown as Drawn | null;
  return tree === null ? [] : walk(tree);
}

describe('Icon', () => {
  it.each(['arrow-back-ios', 'refresh'])(
    'draws %s as one glyph in the colour and at the size asked',
    (name) => {
      const elements = drawn(<Icon name={name} size={28} color="#FFFFFF" />);
      expect(elements[0]?.props).toMatchObject({
        width: 28,
        height: 28,
        vbWidth: 24,
        vbHeight: 24,
      });
      const paths = elements.filter((element) => element.type === 'RNSVGPath');
      expect(paths).toHaveLength(1);
      expect(paths[0]?.props.d).toMatch(/^M.+Z$/);
      expect(paths[0]?.props.fill).toEqual({ type: 0, payload: processColor('#FFFFFF') });
    },
  );

  it("draws nothing for a name it does not have, such as one of Paper's own icons", () => {
    expect(drawn(<Icon name="close" size={24} />)).toEqual([]);
  });
});

describe('Drawings without the SVG transform parsers', () => {
  // The phone bundles have none (metro.config.js); the library logs what a missing one throws.
  it('draws the ring and every icon with no error', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <ProgressRing percent={40} color="#F44336" />
        <Icon name="arrow-back-ios" size={24} color="#FFFFFF" />
        <Icon name="refresh" size={24} color="#FFFFFF" />
      </>,
    );
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
