import type { ReactElement, ReactNode } from 'react';

import { Icon, type IconProps } from './icons';
import { MD2LightTheme, type MD2Theme, PaperSettings, PaperThemeProvider } from './paper';
import { primaryColor } from './color';

/** The theme the app gives Paper: the light theme of Material Design 2, in the app's red. */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
};

// Paper draws its own glyphs with the Material Community icon font by default; this app draws
// its few icons itself.
export const paperSettings = {
  icon: (props: IconProps) => <Icon {...props} />,
  rippleEffectEnabled: true,
};

// What Paper's provider hands its descendants for the app's theme: it completes the theme with its
// version and motion scale (PaperProvider.tsx), reduced motion being followed only without one.
const provided: MD2Theme = {
  ...theme,
  version: 2,
  isV3: false,
  animation: { ...theme.animation, scale: 1 },
};

/**
 * Paper's theme and settings for the few parts of the screen that Paper draws: the bar, the
 * failure view and the notices. Paper's own provider would wrap the whole screen, web view and
 * all, and so have its modules run before the start page is requested; it also draws a view of
 * its own (its portal host, which the app has no use for) around what it provides for. This hands
 * a part the same theme and settings, and draws nothing; a test holds the two to the same values.
 */
export function PaperTheme({ children }: { children: ReactNode }): ReactElement {
  return (
    <PaperSettings value={paperSettings}>
      <PaperThemeProvider theme={provided}>{children}</PaperThemeProvider>
    </PaperSettings>
  );
}
