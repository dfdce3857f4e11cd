import { bankByCode } from './ghanaBanks.ts';
import type { SplitRow, SubaccountRow } from './PayoutStore.ts';

/** The stand-in merchant's integration number, as the processor stamps it on what it returns. */
const INTEGRATION = 463433;

/** A subaccount as POST, PUT and GET /subaccount return it: the settlement bank by name. */
export function subaccountData(s: SubaccountRow): Record<string, unknown> {
  return {
    id: s.id,
    integration: INTEGRATION,
    domain: 'test',
    subaccount_code: s.subaccountCode,
    business_name: s.businessName,
    description: s.description,
    primary_contact_name: s.primaryContactName,
    primary_contact_email: s.primaryContactEmail,
    primary_contact_phone: s.primaryContactPhone,
    metadata: s.metadata,
    percentage_charge: s.percentageCharge,
    settlement_bank: bankByCode(s.settlementBank)?.name ?? s.settlementBank,
    bank_id: bankByCode(s.settlementBank)?.id ?? null,
    account_number: s.accountNumber,
    account_name: s.accountName,
    currency: 'GHS',
    settlement_schedule: 'AUTO',
    active: s.active,
    is_verified: true,
    migrate: false,
    createdAt: s.createdAt.toISOString(),
    updatedAt: s.updatedAt.toISOString(),
  };
}

/** A split as POST, PUT and GET /split return it, each subaccount with its share. */
export function splitData(s: SplitRow): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    type: s.type,
    currency: s.currency,
    integration: INTEGRATION,
    domain: 'test',
    split_code: s.splitCode,
    active: s.active,
    bearer_type: s.bearerType,
    bearer_subaccount: s.bearerSubaccount,
    is_dynamic: false,
    createdAt: s.createdAt.toISOString(),
    updatedAt: s.updatedAt.toISOString(),
    subaccounts: s.shares.map(({ subaccount, share }) => ({
      subaccount: {
        id: subaccount.id,
        subaccount_code: subaccount.subaccountCode,
        business_name: subaccount.businessName,
        description: subaccount.description,
        settlement_bank: bankByCode(subaccount.settlementBank)?.name ?? subaccount.settlementBank,
        account_number: subaccount.accountNumber,
        currency: 'GHS',
        active: subaccount.active,
      },
      share,
    })),
    total_subaccounts: s.shares.length,
  };
}
