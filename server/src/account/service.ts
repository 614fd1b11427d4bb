import type { CreateShopRequest } from '@zlf/contract';
import type { Db } from '../db';
import { BUSINESS_MAIN, PRODUCTION_OUTPUT, PRODUCTION_SCALE } from '../dictionaries';
import type { OssService } from '../oss/service';
import { CODE, refuse } from '../refusal';
import { namesText, regionNames } from '../regions';

import { normalizeInvitation, type Invitations } from './invitations';
import type { SignInGuard } from './limits';
import type { Sessions } from './sessions';
import type { CodePurpose, SmsCodes } from './sms';
import { AUDIT, type Shop, type Shops } from './store';

/** The counters of who may ask what, as other domains (the upload tickets) reach them. */
export type { SignInGuard };

/** A shop signed in: the new session's token, and the shop. */
export interface SignedIn {
  token: string;
  shop: Shop;
}

const PHONE = /^1\d{10}$/;

function checkPhone(value: string): string {
  if (!PHONE.test(value)) refuse('请输入正确的手机号', CODE.badRequest);
  return value;
}

function oneOf(list: readonly string[], value: string, label: string): string {
  if (!list.includes(value)) refuse(`请选择${label}`, CODE.badRequest);
  return value;
}

/** A registration as the app sends it. */
export type Registration = CreateShopRequest;

export interface AccountServiceDeps {
  db: Db;
  /** What each client address may still ask: codes, wrong codes. */
  guard: SignInGuard;
  shops: Shops;
  sessions: Sessions;
  sms: SmsCodes;
  invitations: Invitations;
  oss: OssService;
}

/**
 * Sign-in and registration: who may have a code, who may sign in, what a new shop must bring.
 * A sign-in or a registration is one transaction with the code it uses up.
 */
export class AccountService {
  constructor(private readonly d: AccountServiceDeps) {}

  /** `client` is the caller's address: what it may still ask is counted against it. */
  async sendLoginCode(phone: string, client: string) {
    const shop = await this.shopToSignIn(phone);
    await this.sendCode('login', shop.phone, client);
  }

  async signIn(phone: string, code: string, client: string): Promise<SignedIn> {
    return this.usingCode('login', phone, client, async () => {
      const shop = await this.shopToSignIn(phone);
      const wrong = await this.d.sms.attempt(shop.phone, 'login', code);
      if (wrong) return { wrong };
      return {
        reply: { token: await this.d.sessions.issue(shop.id), shop },
      };
    });
  }

  /** A number a registration code may be sent to: well formed and no shop's yet. */
  async newNumber(phone: string): Promise<string> {
    const number = checkPhone(phone);
    if (await this.d.shops.byPhone(number)) refuse('该手机号已注册，请直接登录');
    return number;
  }

  async sendRegistrationCode(phone: string, client: string) {
    const number = await this.newNumber(phone);
    await this.sendCode('register', number, client);
  }

  /** What the code took of the client's budgets goes back when it is not sent after all. */
  private async sendCode(kind: CodePurpose, phone: string, client: string) {
    const taken = await this.d.guard.sendBudget(kind, phone, client);
    try {
      await this.d.sms.send(phone, kind);
    } catch (e) {
      await this.d.guard.giveBack(taken);
      throw e;
    }
  }

  /** A new shop under review, signed in; the code is used up only once everything else is right. */
  async register(f: Registration, origin: string, client: string): Promise<SignedIn> {
    return this.usingCode('register', f.phoneNo, client, async () => {
      const number = await this.newNumber(f.phoneNo);
      if (!(await this.d.invitations.isValid(f.invitationCode)))
        refuse('邀请码无效，请核对后重新填写');
      oneOf(BUSINESS_MAIN, f.businessMain, '公司主营');
      oneOf(PRODUCTION_SCALE, f.productionScale, '生产规模');
      oneOf(PRODUCTION_OUTPUT, f.productionOutput, '年产值');
      const names = regionNames(f.cityPath);
      if (!names) refuse('公司地址不正确，请重新选择', CODE.badRequest);
      const area = await this.d.oss.registrationPicture(f.businessLicense, origin);
      if (!area) refuse('营业执照图片无效，请重新上传');
      const wrong = await this.d.sms.attempt(number, 'register', f.verifyCode);
      if (wrong) return { wrong };
      const shop = await this.d.shops.create({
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
      await this.d.oss.claimRegistrationArea(area.prefix, shop.id);
      return {
        reply: { token: await this.d.sessions.issue(shop.id), shop },
      };
    });
  }

  /** The shop a sign-in is for; refused shops cannot sign in. */
  private async shopToSignIn(number: string): Promise<Shop> {
    const shop = await this.d.shops.byPhone(checkPhone(number));
    if (!shop) refuse('该手机号尚未注册，请先注册');
    if (shop.auditStatus === AUDIT.refused) refuse('您的店铺未通过审核，请联系客服');
    return shop;
  }

  /**
   * A wrong code is counted against the code, the client and the number even though the call
   * is refused: refused once that is committed. The client's counts are single statements of
   * their own, so they are read and added outside the transaction, never inside it. A client
   * that signed in to a number is known to it from then on.
   */
  private async usingCode(
    kind: CodePurpose,
    phone: string,
    client: string,
    run: () => Promise<{ reply: SignedIn } | { wrong: string }>,
  ): Promise<SignedIn> {
    await this.d.guard.mayGuess(kind, phone, client);
    // a sign-in touches only its number's rows and a new session; a registration makes a shop
    const done = await (kind === 'login'
      ? this.d.db.writingFor(phone, run)
      : this.d.db.writing(run));
    if ('wrong' in done) {
      await this.d.guard.guessedWrong(kind, phone, client);
      refuse(done.wrong);
    }
    await this.d.guard.signedIn(phone, client);
    return done.reply;
  }
}
