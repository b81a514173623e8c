import type { ReactElement } from 'react';

import { Path, Svg } from './svg';

// The outlines of the Material icon font's glyphs, as @expo/vector-icons' MaterialIcons set draws
// them (read from its MaterialIcons.ttf, on a 24-unit square). Drawn as paths, the two glyphs
// that the app shows need neither the set's glyph map, the largest data in the bundle, nor its
// font, which would have to load before the bar could draw an arrow.
const outlines = {
  'arrow-back-ios': 'M11.672 3.891 3.562 12 11.672 20.109 9.891 21.891 0 12 9.891 2.109Z',
  refresh:
    'M17.672 6.328 20.016 3.984V11.016H12.984L16.219 7.781Q14.438 6 12 6Q9.516 6 7.758 7.758Q6 9.516 6 12Q6 14.484 7.758 16.242Q9.516 18 12 18Q13.734 18 15.398 16.828Q17.062 15.656 17.672 14.016H19.734Q19.078 16.641 16.922 18.328Q14.766 20.016 12 20.016Q8.719 20.016 6.375 17.672Q4.031 15.328 4.031 12Q4.031 8.672 6.375 6.328Q8.719 3.984 12 3.984Q13.406 3.984 15.07 4.664Q16.734 5.344 17.672 6.328Z',
};

export type IconName = keyof typeof outlines;

export interface IconProps {
  name: string;
  size: number;
  /** Black, as the icon font draws, where none is given. */
  color?: string;
}

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(outlines, name);
}

/** One of the app's icons; a name it does not have draws nothing. */
export function Icon({ name, size, color = 'black' }: IconProps): ReactElement | null {
  if (!isIconName(name)) {
    return null;
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={outlines[name]} fill={color} />
    </Svg>
  );
}
