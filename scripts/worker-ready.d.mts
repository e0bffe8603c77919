/** Run in the page: resolves with the number of files once the service worker controls it and holds them all. */
export function appStored(): Promise<number>;
