// The session store is a store like the others and lives beside them; the login, home and cashier
// modules still reach it by this name.
export * from '@/store/user_store';
