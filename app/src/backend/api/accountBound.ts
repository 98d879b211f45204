/**
 * A store that keeps data of the signed-in account. Sign-out tells every such
 * store in the registry to forget it, so the session store needs no import of
 * the stores that depend on it.
 */
export interface AccountBound {
  forgetAccount(): void;
}

export function isAccountBound(store: object): store is AccountBound {
  return typeof (store as Partial<AccountBound>).forgetAccount === 'function';
}
