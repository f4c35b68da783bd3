// The exact JSON and the record descriptions are a package of their own, below the HTTP client
// that parses replies with them; the server models keep reaching them by this name.
export * from '@/packages/server_record';
