import type { FastifyRequest } from 'fastify';

import { systemClock, type Clock } from './clock';
import { openDatabase, type Db } from './db';
import { Goods } from './goods/goods';
import { Invitations } from './invitations';
import { Addresses } from './mine/addresses';
import { BankCards } from './mine/bank';
import { Ledger } from './mine/ledger';
import { Notices } from './mine/notices';
import { OrderStore } from './orders/store';
import { DevTracker, type Tracker } from './orders/tracking';
import { DevObjects } from './oss/objects';
import { UploadTickets } from './oss/tickets';
import { PushHub } from './push/hub';
import { Sessions } from './sessions';
import type { Settings } from './settings';
import { Shops } from './shops';
import { consoleDelivery, SmsCodes, type SmsDelivery } from './sms';

/** Everything a call handler may use; built once per server. */
export interface Services {
  settings: Settings;
  clock: Clock;
  db: Db;
  shops: Shops;
  sessions: Sessions;
  sms: SmsCodes;
  invitations: Invitations;
  tickets: UploadTickets;
  objects: DevObjects;
  ledger: Ledger;
  bankCards: BankCards;
  addresses: Addresses;
  notices: Notices;
  goods: Goods;
  orders: OrderStore;
  tracker: Tracker;
  push: PushHub;
  /** Scheme and host the caller reached this server at. */
  origin(request: FastifyRequest): string;
}

/** Builds the services over the data directory; the server and the admin command share this. */
export function createServices(
  settings: Settings,
  {
    clock = systemClock,
    smsDelivery = consoleDelivery,
  }: { clock?: Clock; smsDelivery?: SmsDelivery } = {},
): Services {
  const db = openDatabase(settings.dataDir);
  return {
    settings,
    clock,
    db,
    shops: new Shops(db, clock),
    sessions: new Sessions(db, clock),
    sms: new SmsCodes(db, clock, smsDelivery, {
      fixedCode: settings.smsDevCode,
      resendSeconds: settings.smsResendSeconds,
    }),
    invitations: new Invitations(db, clock),
    tickets: new UploadTickets(db, clock, settings.oss),
    objects: new DevObjects(settings.dataDir, db, clock),
    ledger: new Ledger(db, clock),
    bankCards: new BankCards(db, clock),
    addresses: new Addresses(db, clock),
    notices: new Notices(db, clock),
    goods: new Goods(db, clock),
    orders: new OrderStore(db),
    tracker: new DevTracker(clock),
    push: new PushHub(db, clock, settings.push),
    origin: (request) => settings.publicBaseUrl ?? `${request.protocol}://${request.host}`,
  };
}
