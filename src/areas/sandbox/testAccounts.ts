/**
 * The fixed test accounts of the messaging test page: members and a group of the stand-in's seed
 * (fake people of the development server, not part of the system). A test checks them against
 * the seed.
 */
export const TEST_ACCOUNTS = {
  first: { mobile: '13800000002', id: '13714238231647029000617324468955' },
  second: { mobile: '13800000007', id: '12066617715291085529973739710361' },
  group: { key: 'study', id: '12975381668558022193005672218906' },
} as const;
