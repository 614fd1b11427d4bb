// Compile-time checks of the route table: `npm run typecheck` fails if any line stops being an error.
import { int, text } from '../src/api/fields';
import { route } from '../src/api/route';

export const checks = [
  // @ts-expect-error a shipment route must read the order number
  route('sendedGoods', 'shop', { logisticsCode: text('快递公司'), no: text('快递单号') }, () => {
    throw new Error('never');
  }),
  // @ts-expect-error the reply must be the call's reply
  route('getBusinessmain', 'public', {}, () => 42),
  // @ts-expect-error a field of the wrong type
  route('sendLoginCode', 'public', { phone: int('手机号') }, () => null),
  // @ts-expect-error no such call
  route('sendGoods', 'shop', {}, () => null),
];
