import { fireEvent, screen } from '@testing-library/react-native';

import { signedInToCloud, until } from '../../../test/cloud_screen';
import { layOutList, scrollListTo } from '../../../test/list_layout';
import { cloudFaults, useCloud } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { massText } from '@/models/format';
import { ApiaryScreen } from './apiary_screen';
import { sortedBeehives } from './apiary_logic';

// The phone's own platform: its scroll view and list, not the other one's.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

const HIVES = 1000;

describe('an apiary of a thousand hives', () => {
  // a clock that stands still, so that the hives rank the same for the screen and for the test
  const cloud = useCloud({ now: () => Date.UTC(2025, 5, 15, 9) });

  test('shows its first hives, makes later ones as the finger gets there, and opens the one tapped', async () => {
    cloud.crowd(3, HIVES);
    // the chart of a thousand lines is another matter: here its series fails at once
    cloud.fault(cloudFaults.http500, { on: 'zurk:api.apiary.series' });
    const signedIn = await signedInToCloud(cloud);
    const order = sortedBeehives((await signedIn.api.apiaryDetail(3)).beehives);
    renderStack(
      { Apiary: ApiaryScreen },
      [
        { name: 'Apiaries' },
        { name: 'Apiary', params: { apiaryId: 3, apiaryName: 'Пасека у реки' } },
      ],
      { services: signedIn.provided },
    );
    await until(() => screen.queryByTestId('apiary.content') !== null);
    const cards = () =>
      screen.queryAllByTestId(/^apiary\.hive\.\d+$/).map((c) => c.props.testID as string);
    const id = (i: number) => `apiary.hive.${order[i].id}`;
    expect(screen.getByTestId('apiary.header')).toHaveTextContent(/1000 ульев/);
    expect(cards().slice(0, 3)).toEqual([id(0), id(1), id(2)]);
    // a screen's worth of cards is made, not a thousand
    expect(cards().length).toBeLessThan(30);

    const list = screen.getByTestId('apiary.content');
    const sizes = { viewport: 800, row: 140, count: HIVES };
    layOutList(list, sizes);
    scrollListTo(list, 700 * sizes.row, sizes);
    await until(() => cards().includes(id(700)));
    expect(cards()).not.toContain(id(300));
    expect(screen.getByTestId(id(700))).toHaveTextContent(
      `${order[700].name}${massText(order[700].weight)}`,
      { exact: false },
    );

    fireEvent.press(screen.getByTestId(id(700)));
    expect(screen.getByTestId('route.Beehive')).toHaveTextContent(
      `Beehive {"beehiveId":${order[700].id},"beehiveName":"${order[700].name}"}`,
    );
  });
});
