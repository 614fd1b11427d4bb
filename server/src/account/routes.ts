/*
 * Builds the table of calls for signing in, registering and reading a shop's own record. The
 * handlers that send a code or sign in pass the guard first, then hand the parsed fields and the
 * caller's address to the account service, whose refusals end the call by being thrown. Sign-in
 * and registration share one reply shape, a token with the shop, and its picture addresses are
 * resolved for the request's origin.
 */
import type { SessionReply } from '@zlf/contract';
import { text } from '../api/fields';
import { route, type Route } from '../api/route';
import { BUSINESS_MAIN, PRODUCTION_OUTPUT, PRODUCTION_SCALE } from '../dictionaries';
import type { OssService } from '../oss/service';
import type { Shop } from '../shop';

import type { SignInGuard } from './limits';
import { userInfo } from './records';
import type { AccountService, SignedIn } from './service';

/**
 * Bounds only the length; the form, a 1 followed by ten digits, is checked by the account service.
 */
const phone = () => text('手机号', { max: 20 });

const verifyCode = () => text('验证码', { max: 12 });

/** What sign-in and registration work with; how often an address may ask is the routes' own. */
export interface AccountDeps {
  guard: SignInGuard;
  accountService: AccountService;
  oss: OssService;
}

export function accountRoutes(services: AccountDeps): Route[] {
  const shopRecord = (shop: Shop, origin: string) =>
    userInfo(shop, (stored) => services.oss.keptUrl(stored, origin));
  const session = ({ token, shop }: SignedIn, origin: string): SessionReply => ({
    shopToken: token,
    shop: shopRecord(shop, origin),
  });
  // The three dictionary calls answer with copies, so changing a reply cannot change the lists
  // that registration checks its choices against.
  return [
    route('sendLoginCode', 'public', { phone: phone() }, async ({ fields, request }) => {
      // Comes first, so a call the guard refuses neither looks up the number nor sends a code.
      await services.guard.call('sendLoginCode', request);
      await services.accountService.sendLoginCode(fields.phone, request.ip);
      return null;
    }),

    route(
      'userLogin',
      'public',
      { phone: phone(), verifyCode: verifyCode() },
      async ({ fields, origin, request }): Promise<SessionReply> => {
        await services.guard.call('login', request);
        return session(
          await services.accountService.signIn(fields.phone, fields.verifyCode, request.ip),
          origin,
        );
      },
    ),

    route('sendMsmCode', 'public', { phone: phone() }, async ({ fields, request }) => {
      await services.guard.call('sendRegistCode', request);
      // A malformed or already registered number is refused here, before the registration budget
      // is touched. sendRegistrationCode checks the number again, as a shop may have taken it in
      // between.
      await services.accountService.newNumber(fields.phone);
      await services.guard.registBudget(request);
      await services.accountService.sendRegistrationCode(fields.phone, request.ip);
      return null;
    }),

    route('getBusinessmain', 'public', {}, () => [...BUSINESS_MAIN]),
    route('getProductionScale', 'public', {}, () => [...PRODUCTION_SCALE]),
    route('getProductionOutput', 'public', {}, () => [...PRODUCTION_OUTPUT]),

    route(
      'creatShop',
      'public',
      {
        phoneNo: phone(),
        shopName: text('公司名称', { max: 64 }),
        invitationCode: text('邀请码', { max: 32 }),
        businessMain: text('公司主营'),
        productionOutput: text('年产值'),
        productionScale: text('生产规模'),
        businessLicense: text('营业执照', { max: 1024 }),
        cityPath: text('公司地址', { max: 64 }),
        address: text('详细地址', { max: 200 }),
        verifyCode: verifyCode(),
      },
      async ({ fields, origin, request }): Promise<SessionReply> =>
        session(await services.accountService.register(fields, origin, request.ip), origin),
    ),

    route('getUserInfo', 'anyReview', {}, ({ shop, origin }) => shopRecord(shop, origin)),
  ];
}
