import { getConfigValue } from './config.ts'
import { yzhSign, yzhUrl } from './payoutAccount.ts'
import { userSignTask } from './signTask.ts'
import { tixianList, yzhHzd } from './tixianList.ts'
import { yzhTx } from './yzhTx.ts'

export const withdrawalOperations = [yzhUrl, yzhSign, yzhTx, tixianList, yzhHzd, getConfigValue, userSignTask]
