import { answerComplaint, answerWorkOrder } from './answers.ts'
import { activate, fail, flagPhotos, openCard, ship, track } from './orderSteps.ts'
import { settle, unfreeze } from './settlement.ts'
import type { Step } from './step.ts'

/** Everything the back office does, by the name the command line and the operator page use. */
export const STEPS: readonly Step[] = [
  openCard,
  ship,
  track,
  activate,
  settle,
  fail,
  unfreeze,
  flagPhotos,
  answerWorkOrder,
  answerComplaint,
]

export const stepNamed = (name: string): Step | undefined => STEPS.find((step) => step.name === name)
