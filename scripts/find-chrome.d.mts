/** The path of the system Chromium or Chrome; throws when there is none. */
export function findChrome(): string;
