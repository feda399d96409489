// Replaced by the web build step of the browser journeys.
export default async function globalSetup(): Promise<void> {}
