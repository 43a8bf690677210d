import { act } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { renderScreens } from '../../test/saleScreen';
import { settle, screenTestSetup } from '../../test/screenTest';
import { line } from '../../cart/testFixtures';
import { PosReloadScreen } from './PosReloadScreen';

screenTestSetup();

test('the reload empties the cart and puts a fresh sale screen in its own place', async () => {
  const view = renderScreens({ PosReload: PosReloadScreen }, 'Home');
  await act(async () => {
    view.posStore().setPosData({ cart: [line()], other: 1 });
    view.navigationRef.dispatch(StackActions.push('Pos', { transaction: { id: 5, mode: 'edit' } }));
    view.navigationRef.dispatch(StackActions.push('PosReload'));
  });
  await settle();
  expect(view.stack()).toEqual(['Home', 'Pos', 'Pos']);
  expect(view.navigationRef.getCurrentRoute()?.params).toBeUndefined();
  expect(view.posStore().getPosData()).toEqual({ cart: [] });
});
