/** Run in the page: resolves with the number of shell files once the service worker controls it and holds them all. */
export function shellStored(): Promise<number>;
