import type { Envelope } from '@zlf/contract';
import { act, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { PagedFlatList } from '../PagedFlatList';
import { PagedList } from '../../core/PagedList';

type Row = { id: string };

function setup() {
  const pending: ((env: Envelope<unknown>) => void)[] = [];
  const list = new PagedList<Row>({
    fetch: () => new Promise((resolve) => pending.push(resolve)),
    pageSize: 10,
    firstPage: 1,
    endThreshold: 0.3,
    emptyText: '暂无消息',
  });
  render(
    <PagedFlatList
      list={list}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
    />,
  );
  return { list, pending };
}

describe('PagedFlatList', () => {
  it('shows the empty text until rows arrive, and wires refresh and end reached', async () => {
    const { list, pending } = setup();
    expect(screen.getByText('暂无消息')).toBeTruthy();
    const flat = screen.UNSAFE_getByType(FlatList);
    expect(flat.props.onEndReachedThreshold).toBe(0.3);

    act(() => flat.props.refreshControl.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () =>
      pending[0]({ code: 0, msg: '', data: { items: [{ id: 'a' }], totalCount: 2 } }),
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('row a')).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();

    act(() => flat.props.onEndReached({ distanceFromEnd: 0 }));
    expect(list.getState()).toMatchObject({ pageNum: 2, isLoadMore: true });
  });
});
