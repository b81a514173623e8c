// react-native-paper's index loads every component the library has, and the bundle keeps them
// all; the app takes only the parts it draws, each from the package's own compiled modules.
// Import Paper through this module only: a second route into the package would load a second
// copy, with a theme of its own.
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { Provider as PaperSettings } from 'react-native-paper/lib/module/core/settings';
export {
  ThemeProvider as PaperThemeProvider,
  useTheme,
} from 'react-native-paper/lib/module/core/theming';
export { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
export { white } from 'react-native-paper/lib/module/styles/themes/v2/colors';
export type { MD2Theme } from 'react-native-paper';
