/*
 * Runs the same checks on the staff picker and the table picker, using a table that holds each
 * one's words, option shape and way of reading the chosen id. `open` renders a picker with a given
 * list and preset id, and returns functions that query the screen and the store when called. The
 * cases cover how the preset id is matched, lists with nothing in them, and choosing a row; a last
 * test covers a table with an empty name.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { Id, PosSettings } from '../../api/records';
import type { SaleStore } from '../../sale';
import { posSettings, renderPanel, WithSale } from '../../test/saleScreen';
import { screenTestSetup } from '../../test/screenTest';
import { PosTable } from '../PosTable/PosTable';
import { PosStaff } from './PosStaff';
import { openSheets } from '../../test/sheets';

screenTestSetup();

// The two pickers differ only in their inputs and words, so one table drives both.
const PANELS = [
  {
    panel: 'PosStaff',
    field: 'Service Staff',
    prompt: 'Select Staff..',
    title: 'Choose Staff In the List',
    empty: 'No Staff Found..',
    // Accepts null as well, and the cast lets it through, because the tests also feed the picker a
    // list that is not there.
    settings: (list: PosSettings['service_staff'] | null) =>
      posSettings({ service_staff: list as PosSettings['service_staff'] }),
    // Staff carry their label in `full_name` and tables in `name`; this function hides that
    // difference from the shared tests.
    option: (id: Id, label: string) => ({ id, full_name: label }),
    chosen: (store: SaleStore) => store.getSale().serviceStaffId,
    // The preset id goes straight into the sale, without a press, so a test can start from ids
    // that the list does not contain.
    render: (settings: PosSettings, id: Id | null, onStore: (store: SaleStore) => void) => (
      <WithSale change={(sale) => ({ ...sale, serviceStaffId: id })} onStore={onStore}>
        <PosStaff settings={settings} />
      </WithSale>
    ),
  },
  {
    panel: 'PosTable',
    field: 'Table',
    prompt: 'Select Table..',
    title: 'Choose Table In the List',
    empty: 'No Tables Found..',
    settings: (list: PosSettings['tables'] | null) => posSettings({ tables: list as PosSettings['tables'] }),
    option: (id: Id, label: string) => ({ id, name: label }),
    chosen: (store: SaleStore) => store.getSale().tableId,
    render: (settings: PosSettings, id: Id | null, onStore: (store: SaleStore) => void) => (
      <WithSale change={(sale) => ({ ...sale, tableId: id })} onStore={onStore}>
        <PosTable settings={settings} />
      </WithSale>
    ),
  },
] as const;

type Panel = (typeof PANELS)[number];

function open(panel: Panel, list: unknown[] | null, id: Id | null) {
  const held: { store: SaleStore | null } = { store: null };
  // `panel` may be either entry, so TypeScript would want a list that fits both option types at
  // once; the cast gets round that.
  const view = renderPanel(panel.render(panel.settings(list as any), id, (store) => (held.store = store)));
  // Reads the store at the time of the call, so the same function gives the id before and after a
  // press.
  const chosen = () => (held.store ? panel.chosen(held.store) : undefined);
  // The field's accessible name starts with its caption, as in "Table: Six". Anchoring on that
  // start finds it whatever value is shown, and keeps the option rows out.
  const field = () => screen.getByRole('button', { name: new RegExp(`^${panel.field}:`) });
  // Collects the labels of selected buttons in screen order, so the expected arrays must follow
  // the order of the list.
  const marked = () =>
    screen
      .getAllByRole('button')
      .filter((node) => node.props.accessibilityState?.selected)
      .map((node) => node.props.accessibilityLabel);
  return { view, chosen, field, marked };
}

/**
 * Drops everything up to the first colon and the space after it: "Service Staff: Five" becomes
 * "Five".
 */
const fieldText = (node: { props: { accessibilityLabel?: string } }) =>
  node.props.accessibilityLabel?.replace(/^[^:]*: /, '');

describe.each(PANELS)('$panel', (panel) => {
  const one = panel.option(5, 'Five');
  const other = panel.option(6, 'Six');

  test.each([
    {
      name: 'an id of the same type and value shows its label and marks its row',
      list: [other, one],
      id: 5,
      text: 'Five',
      marks: ['Five'],
    },
    {
      name: 'a numeric text id keeps the prompt yet marks the row',
      list: [other, one],
      id: '5',
      text: panel.prompt,
      marks: ['Five'],
    },
    { name: 'an id matching nothing keeps the prompt', list: [other, one], id: 8, text: panel.prompt, marks: [] },
    { name: 'no id keeps the prompt', list: [other, one], id: null, text: panel.prompt, marks: [] },
    {
      name: 'two options with one id: the first label, both rows marked',
      list: [one, panel.option(5, 'Again')],
      id: 5,
      text: 'Five',
      marks: ['Five', 'Again'],
    },
  ])('$name', ({ list, id, text, marks }) => {
    const picker = open(panel, list, id);
    expect(fieldText(picker.field())).toBe(text);
    fireEvent.press(picker.field());
    expect(screen.getByText(panel.title)).toBeTruthy();
    expect(picker.marked()).toEqual(marks);
    // Opening the sheet must not rewrite the stored id. `toBe` is strict, so the text '5' has to
    // remain text and not turn into the number 5.
    expect(picker.chosen()).toBe(id);
  });

  test.each([
    { name: 'null', list: null },
    { name: 'empty', list: [] },
  ])('a $name list: the prompt, and the sheet says there is nothing', ({ list }) => {
    // Id 5 is preset although the list has no options, so the prompt must also hold for a choice
    // that cannot be looked up.
    const picker = open(panel, list, 5);
    expect(fieldText(picker.field())).toBe(panel.prompt);
    fireEvent.press(picker.field());
    expect(screen.getByText(panel.empty)).toBeTruthy();
  });

  test('choosing a row closes the sheet, shows its label and reports its id', () => {
    const picker = open(panel, [one, other], null);
    fireEvent.press(picker.field());
    fireEvent.press(screen.getByText('Six'));
    expect(picker.chosen()).toBe(6);
    // `field` queries the screen again here, so it sees the label drawn after the choice and not
    // the earlier prompt.
    expect(fieldText(picker.field())).toBe('Six');
    expect(openSheets()).toHaveLength(0);
  });
});

test('a table named with the empty text shows the hint', () => {
  // Id 1 does match this table, but its label is empty. The field then reads "Select Table",
  // without the two dots of the prompt used when no option matches.
  const picker = open(PANELS[1], [{ id: 1, name: '' }], 1);
  expect(fieldText(picker.field())).toBe('Select Table');
});
