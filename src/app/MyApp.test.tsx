import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { barTitle, renderApp, ringValue } from '../../test/render';

describe('MyApp on first start', () => {
  it('shows an empty ring under the title "Tessaryn" with no back arrow', () => {
    const app = renderApp();
    expect(ringValue()).toBe(0);
    expect(barTitle()).toBe('Tessaryn');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(app.nativeView().props.source).toMatchObject({ uri: 'https://service.example/' });
  });
});
