/*
 * Each test first loads good settings so that they are kept, then changes what the back-office
 * says and loads again after a restart. The result's kind tells whether the kept settings stood
 * in.
 */
import { transportFailure } from '../test/backOffice';
import { posSettings } from '../test/saleScreen';
import { screenTestSetup } from '../test/screenTest';
import { forgetRecordsOfSignIn, loadPosSettings, registerClosed, restartRecords } from './load';

// What the loaders give once the settings of an open register were kept, and the back-office then says or does.

const bo = screenTestSetup();
const SETTINGS = posSettings({ current_register_details: { id: 1, register_number: '101', session_id: 41 } });

test.each([
  { name: 'no answer: the kept settings stand in', then: transportFailure(), kind: 'ok', data: SETTINGS },
  {
    name: 'a refusal is the answer, whatever is kept',
    then: { status: 0, message: 'No open register.' },
    kind: 'refused',
    data: undefined,
  },
  { name: 'a success without settings: no register is open', then: { status: 1, data: null }, kind: 'ok', data: null },
])('$name', async ({ then, kind, data }) => {
  bo.current.once('pos/settings', { status: 1, data: SETTINGS });
  await loadPosSettings();
  bo.current.once('pos/settings', then);
  // Clears the lists in memory and the remembered silence, so the second load starts like a newly
  // opened app.
  restartRecords();
  const result = await loadPosSettings();
  expect(result.kind).toBe(kind);
  if (result.kind === 'ok') expect(result.data).toEqual(data);
});

// `closed` marks the case whose ending is itself a settings load and so needs an answer of its
// own.
test.each([
  { name: 'after the register closed', end: registerClosed },
  { name: 'after the register was found closed', end: () => loadPosSettings().then(() => undefined), closed: true },
  { name: 'after logout', end: forgetRecordsOfSignIn },
])('nothing stands in $name', async ({ end, closed }) => {
  bo.current.once('pos/settings', { status: 1, data: SETTINGS });
  await loadPosSettings();
  // A success with null data makes the loader close the session, which removes what was kept.
  if (closed) bo.current.once('pos/settings', { status: 1, data: null });
  await end();
  bo.current.on('pos/settings', transportFailure());
  restartRecords();
  // With nothing kept to stand in, the loader hands back the failed call itself.
  expect((await loadPosSettings()).kind).toBe('failed');
});
