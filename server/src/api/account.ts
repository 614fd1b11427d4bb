/*
 * Builds the calls for signing in by phone code, registering a shop and reading its own profile.
 * The route wrapper parses the fields before a handler runs, so handlers start from well-formed
 * text and add the checks that need a list, a lookup or another service. A code is sent under a
 * purpose, login or register, and must be consumed under the same one. Sign-in and registration
 * both end by issuing a session token and returning it with the shop's profile.
 */
import type { SessionReply } from '@zlf/contract';
import { BUSINESS_MAIN, PRODUCTION_OUTPUT, PRODUCTION_SCALE } from '../dictionaries';
import { namesText, regionNames } from '../regions';
import type { Db } from '../db';
import { normalizeInvitation, type Invitations } from '../invitations';
import type { SignInGuard } from '../limits';
import type { OssService } from '../oss/service';
import type { UploadTickets } from '../oss/tickets';
import type { Sessions } from '../sessions';
import type { SmsCodes } from '../sms';
import { AUDIT, userInfo, type Shop, type Shops } from '../shops';

import { CODE, refuse } from './errors';
import { text } from './fields';
import { route, type Route } from './route';

/**
 * A 1 and ten more digits, 11 in all, with nothing around them. A 12-digit number gets past the
 * field's limit of 20 but fails here, as does one with a trailing space, since text fields are
 * kept as sent.
 */
const PHONE = /^1\d{10}$/;

const phone = () => text('手机号', { max: 20 });
const verifyCode = () => text('验证码', { max: 12 });

/**
 * Hands the value back so that it can wrap an argument, as in shopToSignIn.
 */
function checkPhone(value: string): string {
  if (!PHONE.test(value)) refuse('请输入正确的手机号', CODE.badRequest);
  return value;
}

/** What sign-in and registration work with. */
export interface AccountDeps {
  db: Db;
  guard: SignInGuard;
  shops: Shops;
  sessions: Sessions;
  sms: SmsCodes;
  invitations: Invitations;
  tickets: UploadTickets;
  oss: OssService;
}

/** The shop a sign-in is for; refused shops cannot sign in. */
function shopToSignIn(services: AccountDeps, number: string): Shop {
  // The format is checked before the lookup, so a mistyped number is told apart from one that is
  // not registered.
  const shop = services.shops.byPhone(checkPhone(number));
  if (!shop) refuse('该手机号尚未注册，请先注册');
  if (shop.auditStatus === AUDIT.refused) refuse('您的店铺未通过审核，请联系客服');
  return shop;
}

/**
 * The field parser only knows that the value is text; this ties it to the dictionary that the
 * form's choices are served from. The match is exact, so a value with an added space is refused.
 */
function oneOf(list: readonly string[], value: string, label: string): string {
  if (!list.includes(value)) refuse(`请选择${label}`, CODE.badRequest);
  return value;
}

export function accountRoutes(services: AccountDeps): Route[] {
  return [
    route('sendLoginCode', 'public', { phone: phone() }, async ({ fields, request }) => {
      // Comes before the number is examined, so calls with malformed or unregistered numbers go
      // through the guard as well.
      services.guard.call('sendLoginCode', request);
      const shop = shopToSignIn(services, fields.phone);
      await services.sms.send(shop.phone, 'login');
      return null;
    }),

    route(
      'userLogin',
      'public',
      { phone: phone(), verifyCode: verifyCode() },
      ({ fields, origin, request }): SessionReply => {
        services.guard.call('login', request);
        const shop = shopToSignIn(services, fields.phone);
        // Runs after the shop checks, so an unknown or refused shop does not use up a code, and
        // before the token is issued, so a code that is refused yields no session.
        services.sms.consume(shop.phone, 'login', fields.verifyCode);
        return { shopToken: services.sessions.issue(shop.id), shop: userInfo(shop, origin) };
      },
    ),

    route('sendMsmCode', 'public', { phone: phone() }, async ({ fields, request }) => {
      // The guard knows this call as sendRegistCode, not by its route name; the two strings are
      // separate and must not be merged by a rename.
      services.guard.call('sendRegistCode', request);
      const number = checkPhone(fields.phone);
      if (services.shops.byPhone(number)) refuse('该手机号已注册，请直接登录');
      // Placed after the checks, so only well-formed, unregistered numbers get as far as this
      // budget, and before the send, so a refusal here means no message goes out.
      services.guard.registBudget(request);
      await services.sms.send(number, 'register');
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
      ({ fields: f, origin }): SessionReply => {
        const number = checkPhone(f.phoneNo);
        // Asked again although sendMsmCode already did: the number may have been registered since
        // the code was sent.
        if (services.shops.byPhone(number)) refuse('该手机号已注册，请直接登录');
        if (!services.invitations.isValid(f.invitationCode)) refuse('邀请码无效，请核对后重新填写');
        oneOf(BUSINESS_MAIN, f.businessMain, '公司主营');
        oneOf(PRODUCTION_SCALE, f.productionScale, '生产规模');
        oneOf(PRODUCTION_OUTPUT, f.productionOutput, '年产值');
        // Turns the region path into names; a path it cannot resolve is refused. The names are
        // kept for cityPathText, so the stored text and path come from the same input.
        const names = regionNames(f.cityPath);
        if (!names) refuse('公司地址不正确，请重新选择', CODE.badRequest);
        // The result carries two things used later: stored is what the shop keeps as its licence,
        // and prefix is what the tickets claim for the new shop.
        const area = services.oss.registrationPicture(f.businessLicense, origin);
        if (!area) refuse('营业执照图片无效，请重新上传');

        // The code is used up only once everything else is right.
        services.sms.consume(number, 'register', f.verifyCode);
        // Shop, picture claim and session are made in one transaction, so a throw in any of them
        // does not leave a shop without its pictures or token.
        return services.db
          .transaction((): SessionReply => {
            const shop = services.shops.create({
              phone: number,
              shopName: f.shopName.trim(),
              invitationCode: normalizeInvitation(f.invitationCode),
              businessMain: f.businessMain,
              productionScale: f.productionScale,
              productionOutput: f.productionOutput,
              cityPath: f.cityPath,
              cityPathText: namesText(names),
              address: f.address.trim(),
              businessLicense: area.stored,
            });
            // Needs the id of the shop just created, so it cannot move ahead of create.
            services.tickets.claimRegistrationArea(area.prefix, shop.id);
            // The token is issued at once, before any review. Holding it is not enough for calls
            // with 'shop' access, which the route wrapper refuses until the shop is approved.
            return { shopToken: services.sessions.issue(shop.id), shop: userInfo(shop, origin) };
          })
          .immediate();
      },
    ),

    route('getUserInfo', 'shop', {}, ({ shop, origin }) => userInfo(shop, origin)),
  ];
}
