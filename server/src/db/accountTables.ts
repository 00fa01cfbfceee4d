/** Accounts, sessions and password-reset codes. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the accounts migration
export interface AccountTables {}
