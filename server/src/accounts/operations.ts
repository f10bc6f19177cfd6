import { checkUser, getUserInfo, login, register, resetPassword } from './account.ts'
import { cancelUser, zhuxiaoPhoneCode } from './cancellation.ts'
import { realName, realName1 } from './realName.ts'
import { getUpUser } from './getUpUser.ts'
import { updateUser } from './updateUser.ts'

export const accountOperations = [
  login,
  register,
  checkUser,
  resetPassword,
  getUserInfo,
  updateUser,
  getUpUser,
  realName1,
  realName,
  zhuxiaoPhoneCode,
  cancelUser,
]
