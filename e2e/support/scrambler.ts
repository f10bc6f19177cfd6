import { DEFAULT_SCRAMBLE_SHIFT, WireScrambler } from '@varnel/wire'

/** The wire scrambling of the app's default build, for reading and writing its requests. */
export const scrambler = new WireScrambler(DEFAULT_SCRAMBLE_SHIFT)
