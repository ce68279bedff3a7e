// Kept free of the HTTP client so that the demo platform answers the same dictionary.

/** The dictionary of settlement account types, which the fund account form asks for. */
export const SETTLE_DICT_TYPE = 'manage_settle_bank_type';
