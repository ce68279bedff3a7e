// Merchant bill and shop module: home index, bills and revenue reports (dashboard), shop detail,
// verification lookups and records (verification).
export * from './dashboard';
export * from './verification';
