/** The pages of the student's screens pushed on the root navigator. */
export const StudentRoutes = Object.freeze({
  /** The pass as a page of its own (the activity sheet opens it), with a plain back arrow. */
  myQr: 'MyQr',
} as const);
