// Phones bundle the app's pictures: nothing to fetch ahead.
export function prefetchImages(_modules: readonly unknown[]): void {}
