import { PATHS, type CallName, type Envelope } from '@zlf/contract';

import { createApi } from '..';

describe('call functions', () => {
  it('post their fields unchanged to their own path, and no fields as an empty body', async () => {
    const sent: [string, object | undefined][] = [];
    const api = createApi({
      post: async <T>(path: string, fields?: object) => {
        sent.push([path, fields]);
        return { code: 0, msg: '', data: null } as Envelope<T>;
      },
    });
    await api.sendedGoods({ logisticsCode: 'SF', no: 'SF001', orderNo: 'D1' });
    await api.getUserInfo();
    expect(sent).toEqual([
      [PATHS.sendedGoods, { logisticsCode: 'SF', no: 'SF001', orderNo: 'D1' }],
      [PATHS.getUserInfo, {}],
    ]);
    expect(Object.keys(api).sort()).toEqual((Object.keys(PATHS) as CallName[]).sort());
  });
});

// Compile-time checks: `npm run typecheck` fails if any of these stops being an error.
export function typeChecks(api: ReturnType<typeof createApi>) {
  // @ts-expect-error a shipment needs its order number
  void api.sendedGoods({ logisticsCode: 'SF', no: 'SF001' });
  // @ts-expect-error no such call
  void api.sendGoods({});
  // @ts-expect-error fields of another call
  void api.userLogin({ phone: '13800000001' });
}
