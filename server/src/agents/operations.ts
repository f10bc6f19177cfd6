import { updateDaili } from './updateDaili.ts'

export const agentOperations = [updateDaili]
