/*
 * Checks when a screen model starts and stops: useScreen may make models for drawings that are
 * thrown away, yet begin must run once, for the model that is shown. The probe model records
 * itself on construction and does its request and bus subscription in begin, so the tests can
 * compare models made with models started. Destroying the model, on unmount or by hand, ends the
 * listening and bars a later start.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { fakeApi, fakeServices, ok } from '../../test/fakes';
import { ServicesProvider, useScreen } from '../screen';
import { ScreenModel } from '../ScreenModel';
import type { Services } from '../services';

/**
 * Shared by the tests, so setup empties it first; models are added in creation order.
 */
let made: Notices[] = [];
let heard = 0;

/** A screen that, when shown, asks for its first page and listens on the bus. */
class Notices extends ScreenModel<{ shown: number }, 'MessageScreen'> {
  constructor(services: Services) {
    super(services, { shown: 0 });
    made.push(this);
  }

  protected begin(): void {
    void this.services.api.getMessageList({ pageNum: 1, pageSize: 10 });
    this.listen('refreshOrderList', () => void heard++);
    // Counts the starts of this model, so 'shown 1' on screen means begin ran exactly once.
    this.setState({ shown: this.state.shown + 1 });
  }
}

function NoticesView() {
  const [, s] = useScreen((services) => new Notices(services));
  return <Text>{`shown ${s.shown}`}</Text>;
}

/** Holds up the first drawing of whatever sits beside it, as a module still arriving does. */
function suspendOnce() {
  let release!: () => void;
  let pending: Promise<void> | null = new Promise<void>((r) => {
    release = () => {
      // Cleared before resolving, because the redraw that the promise sets off must find nothing
      // left to throw.
      pending = null;
      r();
    };
  });
  function Waits() {
    // Throwing a promise makes the nearest Suspense boundary show its fallback and draw again once
    // it resolves.
    if (pending) throw pending;
    return null;
  }
  return { Waits, release: () => release() };
}

function setup() {
  made = [];
  heard = 0;
  const getMessageList = jest.fn(async () => ok({ items: [], totalCount: 0 }));
  const services = fakeServices({ api: fakeApi({ getMessageList }) });
  return { services, getMessageList };
}

describe('useScreen', () => {
  it('a model made for a drawing React threw away asks for nothing and listens to nothing', async () => {
    const { services, getMessageList } = setup();
    const { Waits, release } = suspendOnce();
    const tree = render(
      <ServicesProvider value={services}>
        <Suspense fallback={<Text>…</Text>}>
          <NoticesView />
          <Waits />
        </Suspense>
      </ServicesProvider>,
    );
    expect(getMessageList).not.toHaveBeenCalled();
    await act(async () => release());

    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: ['shown 1'] });
    // the suspended drawings made models of their own, which were never shown
    expect(made.length).toBeGreaterThan(1);
    expect(getMessageList).toHaveBeenCalledTimes(1);
    services.bus.emit('refreshOrderList');
    expect(heard).toBe(1);

    tree.unmount();
    // The last model made is the one that was shown, after the discarded ones.
    expect(made.at(-1)!.destroyed).toBe(true);
    services.bus.emit('refreshOrderList');
    expect(heard).toBe(1);
  });

  it('starts the model once when shown and not again when redrawn', () => {
    const { services, getMessageList } = setup();
    const view = (
      <ServicesProvider value={services}>
        <NoticesView />
      </ServicesProvider>
    );
    const tree = render(view);
    tree.rerender(view);
    expect(made).toHaveLength(1);
    expect(getMessageList).toHaveBeenCalledTimes(1);
    expect(screen.getByText('shown 1')).toBeOnTheScreen();
    tree.unmount();
    expect(made[0].destroyed).toBe(true);
  });
});

describe('ScreenModel.start', () => {
  it('runs what the screen does when shown once, and never after it is gone', () => {
    const { services, getMessageList } = setup();
    const twice = new Notices(services);
    twice.start();
    twice.start();
    // Destroyed before its start, so begin is skipped: its state stays 0 and the single request
    // comes from the other model.
    const gone = new Notices(services);
    gone.destroy();
    gone.start();
    expect(getMessageList).toHaveBeenCalledTimes(1);
    expect([twice.getState().shown, gone.getState().shown]).toEqual([1, 0]);
  });
});
