// The account's pages, loaded as a chunk of their own: login, profile, registration, password
// recovery and the address book.

export function install(): void {}
