import { getDownloadQueue } from './downloadQueue.ts'

export const exportOperations = [getDownloadQueue]
