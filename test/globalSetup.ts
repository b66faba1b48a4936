import { openTempRoot } from './support/tempRoot';

// Every folder the tests make goes under one run folder, removed in the teardown.
export default function globalSetup(): void {
  openTempRoot('tallora-jest-');
}
