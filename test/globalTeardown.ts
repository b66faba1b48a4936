/*
 * Closes the run's temp root, if there is a current one.
 */
import { closeTempRoot, currentTempRoot } from './support/tempRoot';

export default function globalTeardown(): void {
  const dir = currentTempRoot();
  if (dir) closeTempRoot(dir);
}
