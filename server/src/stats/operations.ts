import { getAnnualearnings } from './annualEarnings.ts'
import { orderDataAnalysis } from './orderDataAnalysis.ts'
import { selectdata } from './selectdata.ts'
import { shopPvTg } from './shopVisits.ts'

export const statsOperations = [selectdata, orderDataAnalysis, getAnnualearnings, shopPvTg]
