import { detailTimeTask } from './timeTask.ts'
import { afficheList, afficheUserList, detailAffiche, getUserNotice, saveUserNotice } from './affiche.ts'

export const noticeOperations = [
  afficheList,
  afficheUserList,
  detailAffiche,
  getUserNotice,
  saveUserNotice,
  detailTimeTask,
]
