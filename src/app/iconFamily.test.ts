import Ionicons from '@expo/vector-icons/Ionicons';

import { ICON_FAMILY } from './iconFamily';

test('the icon font is registered under the family the icon set draws with', () => {
  expect(ICON_FAMILY).toBe(Ionicons.getFontFamily());
});
