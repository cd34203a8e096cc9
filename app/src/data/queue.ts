/**
 * The one queue the changes that can wait share, whatever their kind: they are sent one after
 * another, in the order they were made, so a save and an unsave of one job never cross. Offline
 * they wait in it, and are sent in that order when the connection returns.
 */
export const QUEUE_SCOPE = { id: 'changes' } as const;
