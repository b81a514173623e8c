import { StyleSheet } from 'react-native';

import { primaryColor } from '../src/shell/MyApp';

/** The preview's own controls beside the phone: a panel of a text field and a button. */
export const controls = StyleSheet.create({
  panel: { marginTop: 24, width: 220, gap: 8, alignItems: 'center' },
  field: {
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: '#8c959f',
    borderRadius: 6,
    backgroundColor: '#ffffff',
    fontSize: 13,
  },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: primaryColor,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '500' },
});
