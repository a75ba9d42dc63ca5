/*
 * Runs `useLoad` inside a small rendered view, with loads that are promises settled by hand, so
 * that each state can be read before the next one begins. The view records the step handed to each
 * load and writes the current state as one line of text; the cases read that line and count the
 * steps to tell how many loads have started. What changes state goes through `act`, so that the
 * line is up to date when read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { type Load, type LoadOptions, type LoadStep, useLoad } from './use_load';

/** What the view shows of a load, in one line. */
const face = (load: Load<string>) =>
  [
    load.state,
    'data' in load && load.data !== undefined ? load.data : '-',
    load.state === 'failed' ? String(load.error) : '',
  ]
    .join(' ')
    .trim();

/**
 * A view of one `useLoad` whose n-th load is the n-th of `loads`, each handed its step; `refresh`
 * is the hook's own.
 */
function showLoad(count: number, options: LoadOptions) {
  // `count` must cover each load a case starts: one more would throw inside the hook's `try` and
  // show up as a failed load.
  const loads = Array.from({ length: count }, () => deferred<string>());
  const steps: LoadStep<string>[] = [];
  const hook: { refresh?: () => Promise<void> } = {};
  function View() {
    const { load, refresh } = useLoad<string>((step) => {
      steps.push(step);
      return loads[steps.length - 1].promise;
    }, options);
    hook.refresh = refresh;
    return <Text testID="load">{face(load)}</Text>;
  }
  const view = render(<View />);
  const shown = () => screen.getByTestId('load').props.children as string;
  /** Starts a refresh; the promise it returns ends with it. */
  const refresh = () => {
    let ended!: Promise<void>;
    act(() => {
      ended = hook.refresh!();
    });
    // Handed back without waiting: the load ends only when the test settles its promise, so
    // waiting here would hang.
    return ended;
  };
  return { loads, steps, shown, refresh, view };
}

describe('useLoad', () => {
  it('waits idle until refreshed when not started at once, then runs, shows parts and the end', async () => {
    const { loads, steps, shown, refresh } = showLoad(1, { startAtOnce: false });
    expect(shown()).toBe('idle -');
    expect(steps).toHaveLength(0);

    const ended = refresh();
    expect(shown()).toBe('running -');
    act(() => steps[0].show('первая'));
    expect(shown()).toBe('running первая');
    await act(async () => {
      loads[0].resolve('вся');
      await ended;
    });
    expect(shown()).toBe('done вся');
  });

  it.each([
    { keepData: false, running: 'running -', failed: 'failed - Error: нет связи' },
    { keepData: true, running: 'running старое', failed: 'failed старое Error: нет связи' },
  ])(
    'with keepData $keepData a new load shows "$running", and its failure "$failed"',
    async ({ keepData, running, failed }) => {
      const { loads, shown, refresh } = showLoad(2, { startAtOnce: true, keepData });
      await act(async () => loads[0].resolve('старое'));
      expect(shown()).toBe('done старое');

      const ended = refresh();
      // The refresh itself sets this state: with `keepData` it carries over the text of the
      // finished load, without it the data is undefined and `face` prints a dash.
      expect(shown()).toBe(running);
      await act(async () => {
        loads[1].reject(new Error('нет связи'));
        await ended;
      });
      expect(shown()).toBe(failed);
    },
  );

  it('a failure keeps what the failed load had shown', async () => {
    const { loads, steps, shown, refresh } = showLoad(1, { startAtOnce: false });
    const ended = refresh();
    // `keepData` is off here, so the text kept after the failure can come only from this call.
    act(() => steps[0].show('начало отчёта'));
    await act(async () => {
      loads[0].reject(new Error('обрыв'));
      await ended;
    });
    expect(shown()).toBe('failed начало отчёта Error: обрыв');
  });

  it('ignores a load replaced by a refresh, even one that ends later', async () => {
    const { loads, steps, shown, refresh } = showLoad(2, { startAtOnce: true });
    // Load 1 is still pending when this starts load 2; from then on its id is no longer the
    // current one.
    const second = refresh();
    await act(async () => {
      loads[1].resolve('новое');
      await second;
    });
    act(() => steps[0].show('старое'));
    await act(async () => loads[0].resolve('старое'));
    expect(shown()).toBe('done новое');
  });

  it('hands each load a signal that fires when the view closes', async () => {
    const { steps, view } = showLoad(1, { startAtOnce: true });
    await act(async () => undefined);
    expect(steps[0].signal.aborted).toBe(false);
    view.unmount();
    expect(steps[0].signal.aborted).toBe(true);
  });

  describe('on a clock', () => {
    // Puts the hook's interval on the fake clock, while the calls left real let promises and `act`
    // settle.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());
    const tick = () => act(() => jest.advanceTimersByTimeAsync(1000));

    it('starts a load on a tick only when none runs, and keeps what it shows while one runs', async () => {
      const { loads, steps, shown, refresh } = showLoad(4, {
        startAtOnce: true,
        keepData: true,
        everyMs: 1000,
      });
      await act(async () => loads[0].resolve('1 кг'));
      await tick();
      expect(steps).toHaveLength(2);
      // With `everyMs` set nothing switches to running, so the old text stands although the second
      // load has begun.
      expect(shown()).toBe('done 1 кг');

      await tick();
      await tick(); // the second has not ended: these start none
      expect(steps).toHaveLength(2);
      await act(async () => loads[1].reject(new Error('нет связи')));
      expect(shown()).toBe('failed 1 кг Error: нет связи');

      // A refresh does not wait for a tick; the failure stays in view until this third load ends.
      const asked = refresh();
      expect(steps).toHaveLength(3);
      expect(shown()).toBe('failed 1 кг Error: нет связи');
      await act(async () => {
        loads[2].resolve('2 кг');
        await asked;
      });
      expect(shown()).toBe('done 2 кг');
      await tick();
      expect(steps).toHaveLength(4);
    });

    it('stops its clock when the view closes', async () => {
      const { loads, steps, view } = showLoad(2, { startAtOnce: true, everyMs: 1000 });
      // Ends the first load, because a tick starts nothing while one runs and the count below
      // would then prove nothing.
      await act(async () => loads[0].resolve('1 кг'));
      view.unmount();
      // Five periods pass; a clock still going would start a second load on the first.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(steps).toHaveLength(1);
    });
  });
});
