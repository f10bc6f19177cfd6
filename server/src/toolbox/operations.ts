import { getToolLogs } from './getToolLogs.ts'
import { getToolTaskAmount } from './getToolTaskAmount.ts'
import { toolLogsExportExcel } from './toolLogsExportExcel.ts'
import { toolUsing } from './toolUsing.ts'

export const toolboxOperations = [getToolTaskAmount, getToolLogs, toolUsing, toolLogsExportExcel]
