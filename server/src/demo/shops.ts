/*
 * Defines two demo shops, one approved and one awaiting review, with the invitation code both
 * carry. The phone numbers are exported because the seeding finds shops by them.
 */
import { namesText, regionNames } from '../regions';
import { AUDIT, type NewShop } from '../account/store';

export const DEMO_INVITATION = 'ZLF2026';
/**
 * Goods, orders and wallet are seeded for this shop alone.
 */
export const DEMO_APPROVED_PHONE = '13800000001';
export const DEMO_REVIEW_PHONE = '13800000002';

/**
 * Derives the text from the path so the two cannot disagree; the path must be a known region.
 */
function region(cityPath: string) {
  return { cityPath, cityPathText: namesText(regionNames(cityPath)!) };
}

export const DEMO_SHOPS: NewShop[] = [
  {
    phone: DEMO_APPROVED_PHONE,
    shopName: '杭州云裳示范服饰有限公司',
    invitationCode: DEMO_INVITATION,
    businessMain: '女装',
    productionScale: '50-100人',
    productionOutput: '1000万-5000万元',
    ...region('/330000/330100/330102/'),
    address: '四季青服装市场东区3楼312',
    businessLicense: '/static/demo-licence.png',
    auditStatus: AUDIT.approved,
  },
  {
    phone: DEMO_REVIEW_PHONE,
    shopName: '广州锦绣童装有限公司',
    invitationCode: DEMO_INVITATION,
    businessMain: '童装',
    productionScale: '20-50人',
    productionOutput: '100万-500万元',
    ...region('/440000/440100/440105/'),
    address: '中大布匹市场A座1208',
    businessLicense: '/static/demo-licence.png',
    auditStatus: AUDIT.pending,
  },
];
