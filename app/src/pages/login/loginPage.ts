// State and handlers of the login page: login, registration with the privacy dialog, password reset.
// The page binds them; the session itself is written by userStore.login.
import { reactive, ref } from 'vue'
import { api } from '@/core/api'
import { openPage } from '@/core/navigation'
import * as platform from '@/core/platform'
import { useUserStore } from '@/core/stores/userStore'
import type { RegisterInfo } from '@/core/stores/types'
import { decodeParam, PLATFORMS, registrationRefusal } from './rules'
import { createCountdown } from '@/core/countdown'
import { requestSmsCode } from './smsCode'

const PRIVACY_POLICY_PAGE = '/pages/login/xieyi'
const USER_AGREEMENT_PAGE = '/pages/login/userxieyi'

export interface LoginQuery {
  /** the inviter's invitation code, URI-encoded */
  from?: string
  /** a channel manager's serial */
  channel?: string
}

const toast = (title: string) => uni.showToast({ title, icon: 'none' })

export function useLoginPage() {
  const userStore = useUserStore()
  /** the channel manager of the invitation link, sent with the registration */
  const channel = ref('')
  /** the invitation code came with the link and cannot be edited */
  const inviteLocked = ref(false)
  /** the agreement box */
  const agreed = ref(false)
  /** false after the privacy dialog was declined */
  const registerEnabled = ref(true)
  const privacyOpen = ref(false)
  const resetOpen = ref(false)
  const resetForm = reactive({ phone: '', password: '', code: '' })
  // each code button has its own minute, so a registration code does not hold back a reset code
  const registerCountdown = createCountdown()
  const resetCountdown = createCountdown()
  let loggingIn = false
  let registering = false
  let resetting = false

  function load(query: LoginQuery = {}) {
    if (!platform.notificationsAllowed()) {
      uni.showModal({
        title: '通知权限',
        content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
        showCancel: false,
        confirmText: '去设置',
        success: ({ confirm }) => {
          if (confirm) platform.openPermissionSettings()
        },
      })
    }
    if (query.channel) channel.value = query.channel
    if (query.from) {
      userStore.isLogin = false
      userStore.registerInfo.inviteCode = decodeParam(query.from)
      inviteLocked.value = true
    } else {
      userStore.isLogin = true
      inviteLocked.value = false
    }
  }

  async function login() {
    const form = userStore.loginInfo
    if (!form.username.trim() || !form.password) return toast('请填写完整信息')
    if (loggingIn) return
    loggingIn = true
    const reply = await userStore.login(form)
    // after a success the page is about to be replaced: keep further taps out
    if (reply?.code !== 200) loggingIn = false
  }

  function showRegistration() {
    userStore.registerInfo.inviteCode = ''
    inviteLocked.value = false
    userStore.isLogin = false
    agreed.value = false
    privacyOpen.value = true
  }

  function showLogin() {
    userStore.isLogin = true
    agreed.value = false
  }

  function setAgreed(value: boolean) {
    agreed.value = value
    if (value) privacyOpen.value = true
  }

  function acceptPrivacy() {
    privacyOpen.value = false
    agreed.value = true
    registerEnabled.value = true
  }

  function declinePrivacy() {
    privacyOpen.value = false
    agreed.value = false
    registerEnabled.value = false
    platform.quitApp()
  }

  function choosePlatform() {
    uni.showActionSheet({
      itemList: PLATFORMS.map((p) => p.label),
      success: ({ tapIndex }) => {
        const chosen = PLATFORMS[tapIndex]
        if (chosen) userStore.registerInfo.platform = chosen.value
      },
    })
  }

  function sendRegisterCode() {
    const form = userStore.registerInfo
    return requestSmsCode(registerCountdown, { phone: form.phone, checkUsername: form.username })
  }

  async function register() {
    if (!registerEnabled.value || registering) return
    const form = userStore.registerInfo
    const refusal = registrationRefusal(form, agreed.value)
    if (refusal) return toast(refusal)
    form.inviteCode = decodeParam(form.inviteCode ?? '')
    form.visitorId = ''
    form.channelSn = channel.value || ''
    registering = true
    try {
      const record: RegisterInfo = { ...form }
      const reply = await userStore.register(record)
      if (reply?.code === 200) {
        agreed.value = false
        inviteLocked.value = false
      }
    } finally {
      registering = false
    }
  }

  function openReset() {
    resetOpen.value = true
  }

  function sendResetCode() {
    return requestSmsCode(resetCountdown, { phone: resetForm.phone })
  }

  async function reset() {
    if (resetting) return
    // refused here so that the pop-up, which closes on every reply, keeps what was typed
    if (!resetForm.phone.trim() || !resetForm.password || !resetForm.code.trim()) {
      return toast('请填写完整信息')
    }
    resetting = true
    try {
      const reply = await api.resetPassword({
        phone: resetForm.phone.trim(),
        password: resetForm.password,
        code: resetForm.code.trim(),
      })
      if (!reply) return
      resetOpen.value = false
      if (reply.code === 200) {
        toast(reply.msg)
        Object.assign(resetForm, { phone: '', password: '', code: '' })
      }
    } finally {
      resetting = false
    }
  }

  function openPrivacyPolicy() {
    void openPage(PRIVACY_POLICY_PAGE)
  }

  function openUserAgreement() {
    void openPage(USER_AGREEMENT_PAGE)
  }

  return {
    userStore,
    channel,
    inviteLocked,
    agreed,
    registerEnabled,
    privacyOpen,
    resetOpen,
    resetForm,
    registerCountdown,
    resetCountdown,
    load,
    login,
    showRegistration,
    showLogin,
    setAgreed,
    acceptPrivacy,
    declinePrivacy,
    choosePlatform,
    sendRegisterCode,
    register,
    openReset,
    sendResetCode,
    reset,
    openPrivacyPolicy,
    openUserAgreement,
    dispose() {
      registerCountdown.stop()
      resetCountdown.stop()
    },
  }
}
