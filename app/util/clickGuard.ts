// Phones do not follow a drag with a click.
export function swallowClickAfterDrag(): void {}
