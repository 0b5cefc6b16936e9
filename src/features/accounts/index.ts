// The user's provider accounts, as Explore and Favorites read them.
export { fetchAccounts, useAccounts, useKnownAccounts } from './queries';
