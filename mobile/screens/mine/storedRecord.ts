import type { UserInfo } from '@zlf/contract';

/** The stored shop record, or nothing when what is stored is not one (signed out: ""). */
export function storedRecord(value: unknown): Partial<UserInfo> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<UserInfo>)
    : undefined;
}
