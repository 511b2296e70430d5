// Keys of the secure credential store.
export const ACCESS_TOKEN = 'accessToken';
