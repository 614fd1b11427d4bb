/*
 * Turns stored rows into the records the app receives: columns are renamed, fen amounts formatted
 * and times passed through chinaTime. The functions keep no state and query nothing, so a value
 * the row lacks, such as the invoice's URL, comes in as an argument.
 */
import type { AccountAction, AddressRecord, BoundCard, Notice } from '@zlf/contract';
import { formatFen } from '../money';

import type { AddressRow, CardRow, IncomeRow, NoticeRow, WithdrawalRow } from './store';
import { chinaTime } from './time';

/** The bound card as the app stores it on the shop record. */
export function boundCard(r: CardRow): BoundCard {
  return {
    bankName: r.bank_name,
    bankCode: r.bank_code,
    openAddr: r.open_addr,
    cardNo: r.card_masked,
  };
}

/** "138****5678". */
export function maskPhone(phone: string): string {
  // Masks only an 11-character number; any other length comes back whole.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * The full number goes out beside the masked one, and the stored 0 or 1 becomes a boolean.
 */
export function addressRecord(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    name: r.name,
    contactPhone: r.contact_phone,
    viewPhone: maskPhone(r.contact_phone),
    cityPath: r.city_path,
    cityPathText: r.city_path_text,
    address: r.address,
    defaultFlag: r.is_default === 1,
  };
}

export function noticeRecord(r: NoticeRow): Notice {
  return { id: r.id, title: r.title, content: r.content, createAt: chinaTime(r.created_at) };
}

export function incomeRecord(r: IncomeRow): AccountAction {
  return {
    outerNo: r.order_no,
    amount: formatFen(r.income_fen),
    refund: formatFen(r.refund_fen),
    actionStatus: r.status,
    createAt: chinaTime(r.paid_at),
  };
}

export function withdrawalRecord(w: WithdrawalRow, invoiceUrl: string): AccountAction {
  return {
    id: w.id,
    amount: formatFen(w.amount_fen),
    actionStatus: w.status,
    createAt: chinaTime(w.created_at),
    invoiceUrl,
  };
}
