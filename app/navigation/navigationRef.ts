/*
 * Holds the single container ref that navigate.ts reads and dispatches through.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { TopParams } from './routes';

export const navigationRef = createNavigationContainerRef<TopParams>();
