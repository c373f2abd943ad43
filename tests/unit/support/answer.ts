/** The development back end's answer as a test reads it: the envelope typed, the data left to the assertions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the data's shape it checks
export type Answer = { code: number; msg: string; data: any }
