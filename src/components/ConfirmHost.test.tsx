/*
 * Checks that questions asked through useConfirm are shown one at a time, in the order asked. A
 * small component asks two of them from pressable texts and reports which button was taken, so the
 * test can compare the list of answers with the order of the presses.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ConfirmHost, useConfirm } from './ConfirmHost';

/**
 * Puts the question into the answer string, so a handler run for the wrong question would show up
 * in the list.
 */
function Asker({ onAnswer }: { onAnswer: (answer: string) => void }) {
  const confirm = useConfirm();
  const ask = (message: string) =>
    confirm({
      message,
      buttons: [
        { text: 'Cancel', onPress: () => onAnswer(`${message}: cancel`) },
        { text: 'OK', onPress: () => onAnswer(`${message}: ok`) },
      ],
    });
  return (
    <>
      <Text onPress={() => ask('Are you sure you want to logout?')}>ask logout</Text>
      <Text onPress={() => ask('Apply the discount?')}>ask discount</Text>
    </>
  );
}

test('a question shows in front until answered; questions asked meanwhile wait their turn', () => {
  const answers: string[] = [];
  render(
    <PaperProvider>
      <ConfirmHost>
        <Asker onAnswer={(answer) => answers.push(answer)} />
      </ConfirmHost>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('ask logout'));
  fireEvent.press(screen.getByText('ask discount'));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  expect(screen.queryByText('Apply the discount?')).toBeNull();

  // Cancel counts as an answer too: its handler runs and the waiting question takes the dialog.
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.getByText('Apply the discount?')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(answers).toEqual(['Are you sure you want to logout?: cancel', 'Apply the discount?: ok']);
  expect(screen.queryByText('Apply the discount?')).toBeNull();
});
