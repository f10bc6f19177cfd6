// The add/edit form of a channel manager and the checks before it is saved.

export interface ManagerForm {
  /** empty when adding */
  channelManagerId: number | ''
  channelManagerName: string
  phone: string
  code: string
  /** a picked local file, or the stored picture's URL of the manager being edited */
  picture: string
  /** the stored URL the form started with; an unchanged picture is sent as it is, not uploaded again */
  storedPicture: string
}

export const newManagerForm = (): ManagerForm => ({
  channelManagerId: '',
  channelManagerName: '',
  phone: '',
  code: '',
  picture: '',
  storedPicture: '',
})

/** The reason the form cannot be saved yet, in the order the user is told. */
export function checkManagerForm(form: ManagerForm): string | undefined {
  if (!form.channelManagerName.trim() || !form.phone.trim()) return '请输入名称或电话'
  if (!form.picture) return '请上传二维码'
  if (form.code.length < 6) return '请输入正确验证码'
  return undefined
}

/** Whether saving needs an upload first: a newly picked picture does, the stored one does not. */
export const needsUpload = (form: ManagerForm) => form.picture !== form.storedPicture

export const MANAGER_PAGE_SIZE = 7

export const MANAGER_CONFIRMS = {
  remove: '删除后会将已设置渠道经理清空',
  setDefault: '设置后新的代理注册,自动设置此渠道经理。如之前已设置会取消之前的设置',
  clearDefault: '取消后新的代理不自动设置渠道经理',
  batch: '将未设置渠道经理的代理全部设置为此渠道经理',
} as const

/** The operations sheet of one manager; the default entry depends on whether it is the default. */
export function managerSheet(isDefault: boolean) {
  return [
    { name: '删除' },
    { name: '数据分析' },
    { name: isDefault ? '取消默认渠道经理' : '设置默认渠道经理' },
    { name: '批量设置渠道经理' },
    { name: '复制邀请链接' },
    { name: '生成邀请海报' },
  ]
}
