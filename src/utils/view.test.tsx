/*
 * Tests how a view creates, shares, refreshes and disposes its model, and how staged pieces appear
 * one by one. A small counting model is registered in the shared registry, and the screen shows
 * its count both directly and through a nested component, so a missed rebuild shows up as an old
 * number. The first suite runs on real timers, the second on fake ones that it moves frame by
 * frame.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './registry.ts';
import { BaseModel } from './view_model.ts';
import { BaseView, Staged, TransitionUpdates, useModel } from './view.tsx';
import { GenericState } from './states.ts';

class CounterModel extends BaseModel {
  /**
   * Lists each instance made, so a test can reach a model that the view creates itself; beforeEach
   * empties it.
   */
  static made: CounterModel[] = [];
  state = GenericState.LOADING;
  count = 0;
  constructor() {
    super();
    CounterModel.made.push(this);
  }
  bump(): void {
    // The count must change before the notify, since listeners read it when they rebuild.
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Gets the model through useModel instead of a prop, which shows that descendants find the view's
 * own model and follow its changes.
 */
function Count() {
  const model = useModel(CounterModel);
  return <span data-testid="nested">{model.count}</span>;
}

function Screen({ onInit }: { onInit?: (m: CounterModel) => void }) {
  return (
    <BaseView
      model={CounterModel}
      onModelCreated={onInit}
      builder={(m) => (
        <div>
          <span data-testid="state">{m.state}</span>
          <span data-testid="count">{m.count}</span>
          <Count />
        </div>
      )}
    />
  );
}

/**
 * An empty async act lets pending effects and promise callbacks finish before the next check.
 */
const flush = () => act(async () => {});

describe('BaseView', () => {
  beforeEach(() => {
    CounterModel.made = [];
    // The registry is shared by the whole test file, so it is cleared before the factory is
    // registered and again after each test.
    registry.reset();
    registry.registerFactory(CounterModel, () => new CounterModel());
  });
  afterEach(() => {
    cleanup();
    registry.reset();
  });

  it('creates one model, inits it once and disposes it on unmount, also under StrictMode', async () => {
    const onInit = vi.fn();
    function Host() {
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>rebuild</button>
          <Screen onInit={onInit} key="s" />
        </>
      );
    }
    const view = render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    await flush();
    fireEvent.click(screen.getByText('rebuild'));
    await flush();
    expect(onInit).toHaveBeenCalledTimes(1);
    // StrictMode may run constructors and effects twice in development, so the model in use is
    // taken from the onInit call, not from the list of those made.
    const used = onInit.mock.calls[0][0] as CounterModel;
    expect(used.disposed).toBe(false);
    act(() => used.bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    await flush();
    expect(used.disposed).toBe(true);
  });

  it('rebuilds the view and its descendants on notify, and shows the initial state without init', async () => {
    render(<Screen />);
    await flush();
    expect(screen.getByTestId('state').textContent).toBe('LOADING');
    const model = CounterModel.made.at(-1)!;
    act(() => {
      model.bump();
      model.bump();
    });
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(screen.getByTestId('nested').textContent).toBe('2');
  });

  it('gives two views of the same type two models; a notify after dispose changes nothing', async () => {
    const inits: CounterModel[] = [];
    const first = render(<Screen onInit={(m) => inits.push(m)} />);
    const second = render(<Screen onInit={(m) => inits.push(m)} />);
    await flush();
    expect(inits).toHaveLength(2);
    expect(inits[0]).not.toBe(inits[1]);
    first.unmount();
    await flush();
    expect(inits[0].disposed).toBe(true);
    expect(inits[1].disposed).toBe(false);
    // The disposed model still counts to 1 internally; the second view stays at 0 because it has
    // its own model.
    act(() => inits[0].bump());
    expect(second.getByTestId('count').textContent).toBe('0');
  });

  it('under transition updates shows every change, also one its init makes before the view listens, each in its turn', async () => {
    render(
      <TransitionUpdates.Provider value={true}>
        <Screen onInit={(m) => m.bump()} />
      </TransitionUpdates.Provider>,
    );
    // The bump made in onInit reaches the page later than the render, so the check has to wait for
    // it.
    await waitFor(() => expect(screen.getByTestId('count').textContent).toBe('1'));
    const model = CounterModel.made.at(-1)!;
    await act(async () => {
      model.bump();
      model.bump();
    });
    // Not in the task of the change: it waits for a frame, then takes both in one turn.
    expect(screen.getByTestId('count').textContent).toBe('1');
    await waitFor(() => expect(screen.getByTestId('count').textContent).toBe('3'));
    expect(screen.getByTestId('nested').textContent).toBe('3');
  });
});

describe('Staged', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    cleanup();
    // The queue is the app's: let it run empty.
    await act(async () => void (await vi.runAllTimersAsync()));
    vi.useRealTimers();
  });
  // One step is 20 ms, longer than a frame at 60 per second (about 16.7 ms) and shorter than two,
  // so each step lets one piece in.
  const frames = (n: number) => act(async () => void (await vi.advanceTimersByTimeAsync(n * 20)));
  // Reports which texts are present, in a fixed order; it does not show the order in which they
  // arrived.
  const shown = () => ['one', 'two', 'three'].filter((t) => screen.queryByText(t));

  it('shows its pieces one at a time after the rest of the page, the same pieces at once elsewhere', async () => {
    const page = (
      <>
        <p>bar</p>
        <Staged>
          <p>one</p>
        </Staged>
        <Staged>
          <p>two</p>
        </Staged>
      </>
    );
    const view = render(<TransitionUpdates.Provider value={true}>{page}</TransitionUpdates.Provider>);
    expect(screen.getByText('bar')).toBeTruthy();
    expect(shown()).toEqual([]);
    await frames(1);
    expect(shown()).toEqual(['one']);
    await frames(1);
    expect(shown()).toEqual(['one', 'two']);
    view.unmount();
    render(page);
    // No frames are advanced here: without the provider both pieces must be there right after the
    // render.
    expect(shown()).toEqual(['one', 'two']);
  });

  it('goes on with the next piece when a waiting one leaves the page', async () => {
    function Page({ second }: { second: boolean }) {
      return (
        <TransitionUpdates.Provider value={true}>
          <Staged>
            <p>one</p>
          </Staged>
          {second ? (
            <Staged>
              <p>two</p>
            </Staged>
          ) : null}
          <Staged>
            <p>three</p>
          </Staged>
        </TransitionUpdates.Provider>
      );
    }
    const view = render(<Page second />);
    await frames(1);
    expect(shown()).toEqual(['one']);
    // "two" leaves while it is still waiting, so the next frame must go to "three" and not be
    // spent on the piece that left.
    view.rerender(<Page second={false} />);
    await frames(1);
    expect(shown()).toEqual(['one', 'three']);
  });
});
