import { channelDataAnalysis, shujufenxi } from './analysis.ts'
import {
  batchSetChannelManager,
  deleteChannelManager,
  editChannelManager,
  getChannelManager,
  setDefaultChannel,
} from './channelManagers.ts'
import { dailiList } from './dailiList.ts'
import { getUserDaySales, getUserProductDaySales } from './sales.ts'
import { getTeamAmount, getUserCountType } from './teamAmount.ts'
import { updateDaili } from './updateDaili.ts'

export const agentOperations = [
  dailiList,
  getTeamAmount,
  getUserCountType,
  getUserDaySales,
  getUserProductDaySales,
  shujufenxi,
  updateDaili,
  getChannelManager,
  editChannelManager,
  deleteChannelManager,
  setDefaultChannel,
  batchSetChannelManager,
  channelDataAnalysis,
]
