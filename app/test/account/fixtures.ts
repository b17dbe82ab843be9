/** A profile as GET /users/me sends it under "data". */
export const profileJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'u-1',
  email: 'sara@example.ae',
  fullName: 'Sara Ahmed',
  createdAt: '2024-12-05T08:30:00.000Z',
  updatedAt: '2024-12-06T09:00:00.000Z',
  savedCash: 12.5,
  referralUser: null,
  ...overrides,
});
