import { Asset } from 'expo-asset';

/**
 * Loads the app's pictures into the browser's cache while a connection is there, so screens first
 * shown offline (the success screen after an offline game) still draw them.
 */
export function prefetchImages(modules: readonly unknown[]): void {
  for (const module of modules) {
    try {
      const image = new window.Image();
      image.src = Asset.fromModule(module as number).uri;
    } catch {
      // A picture that cannot be resolved is simply not warmed.
    }
  }
}
