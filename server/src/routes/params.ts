/** A path id of the order, staff and seller routes: digits only, within the 32-bit id columns. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;
