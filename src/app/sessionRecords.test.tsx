/*
 * Runs the sale records hook against a scripted back-office and reads its result as one line of
 * text. The table covers how the answers to the two requests combine into a state and a message;
 * the last test follows a failure through a retry.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { httpStatus, transportFailure, type BackOffice, type Script } from '../test/backOffice';
import { renderPanel } from '../test/saleScreen';
import { settle, screenTestSetup } from '../test/screenTest';
import { useSaleRecords } from './sessionRecords';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
});

/**
 * Joins state, first name, location id and failure message with bars, so a single text query
 * checks all four. A record that is not in shows as a dash, and pressing the text calls the hook's
 * retry.
 */
function Probe() {
  const records = useSaleRecords('Not loaded.');
  const user = records.user ? String(records.user.first_name) : '-';
  const settings = records.settings ? String(records.settings.current_business_location_id) : '-';
  const shown = records.loadFailed?.message ?? '';
  return <Text onPress={records.retry}>{`${records.state}|${user}|${settings}|${shown}`}</Text>;
}

const USER = { status: 1, data: { id: 7, first_name: 'Maria' } };
const SETTINGS = { status: 1, data: { current_business_location_id: 3 } };

// Each request fills its own half, so the record that arrived stays visible beside the other's
// failure. A success without a record differs by request: for the settings it counts as refused,
// for the user details as failed, both with the fallback sentence.
test.each<{ name: string; user: Script; settings: Script; shown: string }>([
  { name: 'both in', user: USER, settings: SETTINGS, shown: 'ready|Maria|3|' },
  {
    name: 'settings refused',
    user: USER,
    settings: { status: 0, message: 'No open register.', data: null },
    shown: 'refused|Maria|-|No open register.',
  },
  {
    name: 'settings without a record',
    user: USER,
    settings: { status: 1, data: [] },
    shown: 'refused|Maria|-|Not loaded.',
  },
  { name: 'settings lost in transport', user: USER, settings: transportFailure(), shown: 'failed|Maria|-|Not loaded.' },
  {
    name: 'settings answered with a server error',
    user: USER,
    settings: httpStatus(500, { status: 0, message: 'Server Error' }),
    shown: 'failed|Maria|-|Not loaded.',
  },
  {
    name: 'user details refused',
    user: { status: 0, message: 'Signed out elsewhere.' },
    settings: SETTINGS,
    shown: 'refused|-|3|Signed out elsewhere.',
  },
  {
    name: 'user details without a record',
    user: { status: 1, data: null },
    settings: SETTINGS,
    shown: 'failed|-|3|Not loaded.',
  },
])('$name: $shown', async ({ user, settings, shown }) => {
  // Scripted before the render, since the hook sends both requests from its mount effect.
  bo.on('pos/get-user-details', user);
  bo.on('pos/settings', settings);
  renderPanel(<Probe />);
  await settle();
  expect(screen.getByText(shown)).toBeTruthy();
  // One request even in the failed cases: the hook asks again only when retry is called.
  expect(bo.requestsTo('pos/settings')).toHaveLength(1);
});

test('loading until both are in; "Try again" asks for both once more', async () => {
  bo.on('pos/get-user-details', USER);
  // The one-time failure is used up by the first load, leaving the standing answer for the retry.
  bo.once('pos/settings', transportFailure());
  bo.on('pos/settings', SETTINGS);
  renderPanel(<Probe />);
  expect(screen.getByText('loading|-|-|')).toBeTruthy();
  await settle();
  fireEvent.press(screen.getByText('failed|Maria|-|Not loaded.'));
  // Retry resets both halves at once, so Maria disappears although her record had arrived, and her
  // details are requested a second time.
  expect(screen.getByText('loading|-|-|')).toBeTruthy();
  await settle();
  expect(screen.getByText('ready|Maria|3|')).toBeTruthy();
  expect(bo.requestsTo('pos/get-user-details')).toHaveLength(2);
});
