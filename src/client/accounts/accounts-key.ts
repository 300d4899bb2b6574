/** Where the accounts are stored: a JSON list (read without the schemas by index.html's start-up script). */
export const ACCOUNTS_KEY = "accounts";
