// The user's provider accounts, as Explore and Favorites read them; an account's categories, as Live TV checks a remembered one.
export { fetchAccounts, useAccounts, useKnownAccounts } from './queries';
export { getCategories } from './api';
