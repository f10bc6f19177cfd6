import { getLogisticsClassifyCount, getLogisticsList, updateLogistics } from './logistics.ts'
import { getOrderDetails, resendThreePhotos } from './photoResend.ts'
import { addGongdan, gongdanList, tsGongdanList } from './workOrders.ts'

export const orderServiceOperations = [
  getOrderDetails,
  resendThreePhotos,
  getLogisticsList,
  getLogisticsClassifyCount,
  updateLogistics,
  gongdanList,
  addGongdan,
  tsGongdanList,
]
