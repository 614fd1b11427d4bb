import { createHmac } from 'node:crypto';
import { mkdirSync } from 'node:fs';

import type { FastifyRequest } from 'fastify';

import { systemClock, type Clock } from './clock';
import { inDataDir, openDatabase, type Db } from './db';
import { GoodsService } from './goods/service';
import { GoodsStore } from './goods/store';
import { Lease } from './db/lease';
import {
  housekeeping,
  housekeepingOnce,
  HOUSEKEEPING_LEASE_MS,
  sweepAreas,
  type Swept,
} from './housekeeping';
import { Invitations } from './account/invitations';
import { AccountService } from './account/service';
import { SignInGuard } from './account/limits';
import { Addresses } from './mine/addresses';
import { BankCards } from './mine/cards';
import { Notices } from './mine/notices';
import { Ledger } from './mine/service';
import { WalletService } from './mine/wallet';
import { ossKeys } from './oss/devSecret';
import { OrderService } from './orders/service';
import { OrderStore } from './orders/store';
import { DevTracker, type Tracker } from './orders/tracking';
import { DevObjects } from './oss/objects';
import { Renditions } from './oss/renditions';
import { OssService } from './oss/service';
import { UploadTickets } from './oss/tickets';
import { PushHub } from './push/service';
import { Sessions, SignedInShops } from './account/sessions';
import type { OssSettings, Settings } from './settings';
import { Shops, type Shop } from './account/store';
import { consoleDelivery, SmsCodes, type SmsDelivery } from './account/sms';

/** Everything a call handler may use; built once per server. */
export interface Services {
  settings: Settings;
  clock: Clock;
  db: Db;
  /** The same database, its commits not waited onto the disk: the abuse counters. */
  countersDb: Db;
  /** Closes the database connections. */
  close(): Promise<void>;
  shops: Shops;
  sessions: Sessions;
  /** The shop of a call's session token, cached. */
  signedIn: SignedInShops<Shop>;
  sms: SmsCodes;
  invitations: Invitations;
  /** Sign-in and registration. */
  accountService: AccountService;
  tickets: UploadTickets;
  objects: DevObjects;
  /** Sized copies of the development store's pictures. */
  renditions: Renditions;
  /** What to keep of a picture address a merchant sends. */
  oss: OssService;
  /** How often one address may make the sign-in calls. */
  guard: SignInGuard;
  /** Prunes old codes, ended sessions and unclaimed upload areas. */
  sweep(): Promise<Swept>;
  /** sweep(), in the one process of those on the database that holds the lease for it. */
  sweepOnce(): Promise<Swept | null>;
  /** Sweeps the registration areas alone, more often than the rest; any process may. */
  sweepAreas(): Promise<{ areas: number; objects: number }>;
  ledger: Ledger;
  bankCards: BankCards;
  /** The wallet's rules for the merchant: binding the card, withdrawing to it. */
  wallet: WalletService;
  addresses: Addresses;
  notices: Notices;
  goods: GoodsStore;
  /** The goods rules: states, review, stock, what an order takes. */
  goodsService: GoodsService;
  orders: OrderStore;
  /** The order rules: every change of an order or an after-sale request. */
  orderService: OrderService;
  tracker: Tracker;
  push: PushHub;
  /** Scheme and host the caller reached this server at. */
  origin(request: FastifyRequest): string;
}

/** The upload tickets, the development store and the rule for picture addresses. */
function objectStore(
  settings: Settings,
  db: Db,
  clock: Clock,
  oss: OssSettings,
  writeFile: ((path: string, bytes: Buffer) => void) | undefined,
) {
  const tickets = new UploadTickets(db, clock, oss);
  const objects = inDataDir(
    settings.dataDir,
    () =>
      new DevObjects(settings.objectsDir, db, clock, {
        quotaBytes: settings.devOssQuotaBytes,
        writeFile,
      }),
  );
  return { tickets, objects, ossService: new OssService(tickets, objects) };
}

/** The push channels' hub; resuming a channel is signed with a key drawn from the store's secret. */
function pushHub(settings: Settings, db: Db, clock: Clock, secret: string) {
  const resumeKey = createHmac('sha256', secret).update('push resume').digest();
  return new PushHub(db, clock, settings.push, resumeKey);
}

/** Builds the services over the data directory; the server and the admin command share this. */
export async function createServices(
  settings: Settings,
  {
    clock = systemClock,
    smsDelivery = consoleDelivery,
    writeFile,
    traceSql,
    existingDatabase = false,
  }: {
    /** Refuse a data directory that holds no database instead of starting one there. */
    existingDatabase?: boolean;
    clock?: Clock;
    smsDelivery?: SmsDelivery;
    writeFile?: (path: string, bytes: Buffer) => void;
    traceSql?: (sql: string) => void;
  } = {},
): Promise<Services> {
  const dir = settings.dataDir;
  const where = { dataDir: dir, databaseUrl: settings.databaseUrl };
  const db = await openDatabase(where, {
    create: !existingDatabase,
    busyTimeoutMs: settings.busyTimeoutMs,
    poolSize: settings.dbPoolSize,
    traceSql,
  });
  const countersDb = db.lessDurable();
  // on PostgreSQL the data directory holds only the development store's secret and files
  if (!existingDatabase) inDataDir(dir, () => mkdirSync(dir, { recursive: true }));
  const oss = ossKeys(settings.oss, dir);

  // In dependency order: what a service is given is built before it.
  const { tickets, objects, ossService } = objectStore(settings, db, clock, oss, writeFile);

  const shops = new Shops(db, clock);
  const sessions = new Sessions(db, clock, settings.sessionIdleMs);
  const sms = new SmsCodes(db, clock, smsDelivery, {
    fixedCode: settings.smsDevCode,
    resendSeconds: settings.smsResendSeconds,
  });
  const invitations = new Invitations(db, clock);
  const guard = new SignInGuard(countersDb, clock, settings.limits);
  const accountService = new AccountService({
    db,
    guard,
    shops,
    sessions,
    sms,
    invitations,
    oss: ossService,
  });

  const push = pushHub(settings, db, clock, oss.accessKeySecret);
  const goods = new GoodsStore(db, clock);
  // the stock warning's notice is ours: a server with only the first calls sends none
  const goodsService = new GoodsService({
    db,
    store: goods,
    push: settings.ownCalls ? push : undefined,
  });
  const ledger = new Ledger(db, clock);
  const bankCards = new BankCards(db, clock);
  const orders = new OrderStore(db);
  const orderService = new OrderService({
    db,
    clock,
    orders,
    goods: goodsService,
    ledger,
    shops,
    settings: settings.orders,
  });

  const services = {
    settings,
    clock,
    db,
    countersDb,
    async close() {
      await db.close();
    },
    shops,
    sessions,
    signedIn: new SignedInShops(
      db,
      clock,
      sessions,
      (id) => shops.byId(id),
      settings.sessionIdleMs,
    ),
    sms,
    invitations,
    accountService,
    tickets,
    objects,
    renditions: new Renditions(objects, settings.ownCalls),
    oss: ossService,
    guard,
    ledger,
    bankCards,
    wallet: new WalletService({ db, ledger, cards: bankCards }),
    addresses: new Addresses(db, clock),
    notices: new Notices(db, clock),
    goods,
    goodsService,
    orders,
    orderService,
    tracker: new DevTracker(clock),
    push,
    origin: (request: FastifyRequest) =>
      settings.publicBaseUrl ?? `${request.protocol}://${request.host}`,
  };
  const sweep = housekeeping(services);
  return {
    ...services,
    sweep,
    sweepOnce: housekeepingOnce(sweep, new Lease(db, HOUSEKEEPING_LEASE_MS), clock),
    sweepAreas: sweepAreas(services),
  };
}
