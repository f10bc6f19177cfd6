import { checkUser, getUserInfo, login, register, resetPassword } from './account.ts'
import { updateUser } from './updateUser.ts'

export const accountOperations = [login, register, checkUser, resetPassword, getUserInfo, updateUser]
