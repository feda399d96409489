/** The owner's "Share" opens the share sheet this much later (Android's sheet must close first). */
export const shareAfterOwnerMenuMs: number = 200;
