/*
 * Checks how the notice list grows page by page and how a pull resets it. The list call is
 * replaced by one whose replies are held back, so the test decides when each page arrives and can
 * inspect the requests sent so far.
 */
import type { Notice } from '@zlf/contract';

import { createScreen, fakeApi, fakeServices, ok, settle } from '../../../test/fakes';
import { MessageScreen } from '../MessageScreen.model';
import { deferredCall, page } from './fixtures';

/**
 * Ids run on without gaps, so notices(11, 10) carries 11 to 20 and the joined pages can be
 * compared with notices(1, 25).
 */
const notices = (from: number, n: number): Notice[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: '平台公告',
    content: `第${from + i}条`,
    createAt: '2026-12-20 10:00:00',
  }));

describe('MessageScreen', () => {
  it('25 notices come in pages 1, 2 and 3 of 10; a pull then shows page 1 alone', async () => {
    const list = deferredCall();
    const services = fakeServices({ api: fakeApi({ getMessageList: list.fn }) });
    const screen = createScreen(MessageScreen, services);
    const answer = async (i: number, from: number, n: number) => {
      list.pending[i].resolve(ok(page(notices(from, n), 25)));
      await settle();
    };
    await answer(0, 1, 10);
    screen._onEndReached();
    await answer(1, 11, 10);
    screen._onEndReached();
    await answer(2, 21, 5);
    // All 25 of 25 are loaded by now, so this must not ask for a page 4.
    screen._onEndReached();
    expect(list.pending.map((p) => p.fields)).toEqual(
      [1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })),
    );
    expect(screen.meaasgeList.map((n) => n.id)).toEqual(notices(1, 25).map((n) => n.id));

    screen._onRefresh();
    // The first pull is still unanswered, so this one sends nothing: 3 pages plus 1 refresh make 4
    // calls.
    screen._onRefresh();
    expect(list.fn).toHaveBeenCalledTimes(4);
    expect(list.pending[3].fields).toEqual({ pageNum: 1, pageSize: 10 });
    await answer(3, 1, 10);
    expect(screen.meaasgeList).toHaveLength(10);
    expect(screen.list.emptyText).toBe('暂无消息');
  });
});
