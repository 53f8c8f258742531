/** The time allowed for one request of the Douban and Bangumi clients, head and body together. */
export const discoveryRequestTimeoutMs = 30_000;
