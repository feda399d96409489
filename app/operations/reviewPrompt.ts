// Only the App Store's prompt is asked for: elsewhere there is no review prompt to show.
export async function runReviewPromptCheck(_threshold: number): Promise<void> {}
