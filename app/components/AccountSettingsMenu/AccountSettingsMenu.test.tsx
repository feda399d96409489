/*
 * Runs the real menu against a navigator that records its calls. Each row must lead to one push of
 * the shared form screen, and the two pushes may differ only in title and form type.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testSupport/renderScreen';
import { AccountSettingsMenu } from '.';

test.each([
  ['Change your email', 'Change email', 'email'],
  ['Change your password', 'Change password', 'password'],
])('"%s" pushes the form titled "%s"', async (row, title, formType) => {
  const { navigator } = await renderScreen(AccountSettingsMenu);
  await fireEvent.press(screen.getByRole('button', { name: row }));
  // The colour is written out instead of taken from the palette, so a changed teal shows up here.
  expect(navigator.callsOf('push')).toEqual([
    {
      screen: 'brisko.AccountSettingsForm',
      title,
      passProps: { formType },
      navigatorStyle: { navBarNoBorder: true, navBarButtonColor: 'rgb(30,210,195)', screenBackgroundColor: 'white' },
      rightButtons: [{ id: 'save', title: 'Save' }],
    },
  ]);
});
