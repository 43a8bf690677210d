/*
 * Checks that starting a sale afresh leaves one new sale screen in the stack and nothing of the
 * old one. The first test drives the stack directly through the reload screen; the table reaches
 * the same end through the buttons a cashier presses, with the back-office double answering.
 * Answers must be set before the screens open or the button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { openSaleScreen, posSettings, renderScreens, userDetails } from '../../test/saleScreen';
import { settle, screenTestSetup } from '../../test/screenTest';
import type { BackOffice } from '../../test/backOffice';
import { line } from '../../cart/testFixtures';
import { PosReloadScreen } from './PosReloadScreen';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
});

test("the reload empties the cart and puts a fresh sale screen in the old one's place", async () => {
  const view = renderScreens({ PosReload: PosReloadScreen }, 'Home');
  // Both pushes go in before anything settles, so the reload starts from Home, Pos, PosReload,
  // with an edit hand-off on the old sale screen.
  await act(async () => {
    view.posStore().setPosData({ cart: [line()], other: 1 });
    view.navigationRef.dispatch(StackActions.push('Pos', { transaction: { id: 5, mode: 'edit' } }));
    view.navigationRef.dispatch(StackActions.push('PosReload'));
  });
  await settle();
  expect(view.stack()).toEqual(['Home', 'Pos']);
  // Missing params show that the route is a new one: the old record would open that sale for
  // editing again.
  expect(view.navigationRef.getCurrentRoute()?.params).toBeUndefined();
  expect(view.posStore().getPosData()).toEqual({ cart: [] });
});

describe('starting afresh from the sale screen', () => {
  const press = async (name: string | RegExp) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };
  const noah = userDetails({ id: 9, first_name: 'noah', last_name: 'Kim' });

  // A row gives the move, the message it should leave (null for none) and the member who serves
  // afterwards.
  test.each([
    {
      name: 'a member switch by PIN',
      move: async () => {
        bo.on('pos/switch-user', { status: 1, message: 'Switched to Noah.', data: { token: 'tok-new' } });
        await press(/^Switch Member:/);
        fireEvent.changeText(screen.getByLabelText('Enter Security Pin'), '1236');
        await press('Verify & Switch Member');
      },
      told: 'Switched to Noah.',
      member: 'Noah Kim',
    },
    {
      name: 'a register switch that stays on the sale screen',
      move: async () => {
        bo.on('pos/switch-business-register', { status: 1, message: 'Register changed.', data: { screen: 'Pos' } });
        await press(/^Switch Register:/);
        fireEvent.press(screen.getByText('102 - Closed'));
        await settle();
      },
      told: 'Register changed.',
      member: 'Maria Lopez',
    },
    { name: 'the Cancel chip', move: () => press('Cancel'), told: null, member: 'Maria Lopez' },
  ])('$name: the old sale screen is gone, not left beneath', async ({ move, told, member }) => {
    // Each token gets its own member's details, as the service would answer.
    bo.on('pos/get-user-details', (request) => ({
      status: 1,
      data: request.headers.authorization === 'Bearer tok-new' ? noah : userDetails(),
    }));
    bo.on('pos/settings', { status: 1, message: 'ok', data: posSettings() });
    const app = await openSaleScreen(bo);
    // The chosen table marks the old sale screen, so the checks below can tell it from a fresh
    // one.
    await press(/^Table:/);
    fireEvent.press(screen.getByText('Window 1'));
    await settle();

    await move();
    await settle();

    expect(app.stack()).toEqual(['Splash', 'Home', 'Pos']);
    expect(screen.getByRole('button', { name: `Switch Member: ${member}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Table: Select Table..' })).toBeTruthy();
    // Default queries skip hidden elements, so an old screen left beneath the new one would go
    // unnoticed without includeHiddenElements.
    expect(screen.queryByRole('button', { name: 'Table: Window 1', includeHiddenElements: true })).toBeNull();
    // The message of the move is read on the fresh sale screen, not on the one that left.
    if (told) expect(screen.getByText(told)).toBeTruthy();
  });
});
