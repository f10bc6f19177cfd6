import { checkUser, getUserInfo, login, register, resetPassword } from './account.ts'
import { cancelUser, zhuxiaoPhoneCode } from './cancellation.ts'
import { realName, realName1 } from './realName.ts'
import { updateUser } from './updateUser.ts'

export const accountOperations = [
  login,
  register,
  checkUser,
  resetPassword,
  getUserInfo,
  updateUser,
  realName1,
  realName,
  zhuxiaoPhoneCode,
  cancelUser,
]
