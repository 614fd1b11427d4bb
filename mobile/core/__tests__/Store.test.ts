/*
 * Drives Store through a small counter subclass. It checks that getState moves on every change
 * while getSnapshot moves only with a notifying one, and that a closed store ignores changes.
 */
import { Store } from '../Store';

class Counter extends Store<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: '' });
  }
  bump(notify = true) {
    this.setState({ n: this.state.n + 1 }, notify);
  }
  end() {
    this.close();
  }
}

describe('Store', () => {
  it('merges each change and tells every subscriber, the snapshot following', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.getSnapshot().n));
    const unsubscribe = c.subscribe(() => seen.push(-c.getSnapshot().n));
    c.bump();
    unsubscribe();
    c.bump();
    // The second subscriber pushes the negated count, so 1, -1 shows both being told of the first
    // bump in subscription order. The lone 2 shows the second bump reaching just the one that
    // stayed.
    expect(seen).toEqual([1, -1, 2]);
    expect(c.getState()).toEqual({ n: 2, label: '' });
  });

  it('a quiet change moves the state but not what was drawn, until the next redraw', () => {
    const c = new Counter();
    const drawn = jest.fn();
    c.subscribe(drawn);
    c.bump(false);
    expect(drawn).not.toHaveBeenCalled();
    expect([c.getState().n, c.getSnapshot().n]).toEqual([1, 0]);
    c.bump();
    expect([c.getState().n, c.getSnapshot().n]).toEqual([2, 2]);
  });

  it('after close nothing changes and nobody is told', () => {
    const c = new Counter();
    const drawn = jest.fn();
    c.subscribe(drawn);
    c.end();
    c.bump();
    expect(drawn).not.toHaveBeenCalled();
    expect(c.getState().n).toBe(0);
  });
});
